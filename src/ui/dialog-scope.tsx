// The content of a react-native-paper Modal or Dialog as a dialog for
// assistive technology. Paper's overlays are plain views on the web: this
// names them as a modal dialog, moves the keyboard focus in when they open,
// keeps Tab inside while they are open, closes them on Escape, and gives the
// focus back to where it was when they close. (React Native's own Modal does
// all of this by itself.)
import { useEffect, useRef, useState, type ReactNode } from 'react';
import { Platform, View, type StyleProp, type ViewStyle } from 'react-native';

const FOCUSABLE = 'button, a[href], input, textarea, select, [tabindex]';

export function DialogScope({
  label,
  onDismiss,
  inactive = false,
  style,
  children,
}: {
  /** the dialog's name, normally its title */
  label: string;
  onDismiss?: () => void;
  /** something covers the app (the lock): the keys are not this dialog's */
  inactive?: boolean;
  style?: StyleProp<ViewStyle>;
  children: ReactNode;
}) {
  const ref = useRef<View>(null);
  // The control that opened the dialog, taken as it first renders: by its
  // effects a field inside may have taken the focus already.
  const [opener] = useState(() =>
    Platform.OS === 'web' && document.activeElement instanceof HTMLElement ? document.activeElement : null,
  );
  const dismiss = useRef(onDismiss);
  const asleep = useRef(inactive);
  useEffect(() => {
    dismiss.current = onDismiss;
    asleep.current = inactive;
  }, [onDismiss, inactive]);

  useEffect(() => {
    if (Platform.OS !== 'web') return;
    // On the web a View is its DOM element.
    const root = ref.current as unknown as HTMLElement | null;
    if (!root) return;
    const stops = () =>
      Array.from(root.querySelectorAll<HTMLElement>(FOCUSABLE)).filter(
        (el) => el.tabIndex >= 0 && !el.matches(':disabled') && el.checkVisibility(),
      );
    const onKey = (e: KeyboardEvent) => {
      if (asleep.current) return;
      if (e.key === 'Escape' && dismiss.current) {
        e.stopPropagation();
        dismiss.current();
        return;
      }
      if (e.key !== 'Tab') return;
      const list = stops();
      const active = document.activeElement;
      if (list.length === 0) {
        e.preventDefault();
        return;
      }
      const [first, last] = [list[0], list[list.length - 1]];
      if (!root.contains(active) || (e.shiftKey ? active === first : active === last)) {
        e.preventDefault();
        (e.shiftKey ? last : first).focus();
      }
    };
    document.addEventListener('keydown', onKey, true);
    const entering = requestAnimationFrame(() => {
      if (!root.contains(document.activeElement)) stops()[0]?.focus();
    });
    return () => {
      cancelAnimationFrame(entering);
      document.removeEventListener('keydown', onKey, true);
      if (opener && document.contains(opener)) opener.focus();
    };
  }, [opener]);

  return (
    <View ref={ref} role="dialog" aria-modal aria-label={label} style={style}>
      {children}
    </View>
  );
}
