// How much of a view the on-screen keyboard covers. Apps of this SDK draw edge
// to edge, so Android no longer shrinks the window for the keyboard: sheets,
// dialogs, composers and forms make the room themselves. The keyboard's
// reported height will not do for that: React Native takes the navigation
// bar's height off it (ReactRootView: IME inset minus the system bars'), and
// a view padded by it sits that much under the keyboard. What holds is the
// arithmetic of React Native's KeyboardAvoidingView, done against the view's
// place in the window rather than in its parent: the view's bottom edge
// against the keyboard's top edge (`screenY`). In a browser the visual
// viewport shrinks instead; its shortfall is the inset there.
import { useCallback, useEffect, useRef, useState } from 'react';
import { Keyboard, Platform, type KeyboardMetrics, type View } from 'react-native';

export interface KeyboardInset {
  /** points of the measured view that the keyboard covers; 0 while it is down */
  inset: number;
  /**
   * The view to measure: one whose bottom edge stays put while the inset is
   * applied (a full-window layer, or a bar padded from inside).
   */
  measured: (view: View | null) => void;
}

export function useKeyboardInset(): KeyboardInset {
  const [inset, setInset] = useState(0);
  const view = useRef<View | null>(null);
  // Moves on with every keyboard change, so a late measurement of an older one is dropped.
  const change = useRef(0);

  const cover = useCallback((keyboard: KeyboardMetrics) => {
    const current = ++change.current;
    const target = view.current;
    if (typeof target?.measureInWindow !== 'function') {
      setInset(keyboard.height);
      return;
    }
    target.measureInWindow((_x, y, _width, height) => {
      if (current !== change.current) return;
      setInset(Number.isFinite(y + height) ? Math.max(0, Math.round(y + height - keyboard.screenY)) : keyboard.height);
    });
  }, []);

  useEffect(() => {
    if (Platform.OS === 'web') {
      const viewport = typeof window !== 'undefined' ? window.visualViewport : undefined;
      if (!viewport) return;
      const measure = () =>
        setInset(Math.max(0, Math.round(window.innerHeight - viewport.height - viewport.offsetTop)));
      viewport.addEventListener('resize', measure);
      return () => viewport.removeEventListener('resize', measure);
    }
    // iOS announces the keyboard before it moves; Android only once it is up.
    const [show, hide] =
      Platform.OS === 'ios'
        ? (['keyboardWillShow', 'keyboardWillHide'] as const)
        : (['keyboardDidShow', 'keyboardDidHide'] as const);
    const shown = Keyboard.addListener(show, (e) => cover(e.endCoordinates));
    const hidden = Keyboard.addListener(hide, () => {
      change.current++;
      setInset(0);
    });
    return () => {
      shown.remove();
      hidden.remove();
    };
  }, [cover]);

  const measured = useCallback(
    (next: View | null) => {
      view.current = next;
      // Shown while the keyboard is already up (a dialog over a sheet's field).
      const up = next && Platform.OS !== 'web' && Keyboard.isVisible() ? Keyboard.metrics() : undefined;
      if (up) cover(up);
    },
    [cover],
  );
  return { inset, measured };
}
