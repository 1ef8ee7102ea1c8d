// A tooltip for an icon-only control: shown while a mouse hovers it or the
// keyboard focuses it (web), and for a moment after a long press (Android).
// Unlike react-native-paper's Tooltip it adds no wrapper that takes focus, so
// the control stays one stop for the Tab key and for TalkBack; the bubble is
// hidden from screen readers, which already read the control's name.
import { cloneElement, useEffect, useState, type ReactElement } from 'react';
import { StyleSheet, useWindowDimensions, View } from 'react-native';
import { Portal, Text, useTheme } from 'react-native-paper';

/** What the wrapped control must pass on to its pressable. */
interface TooltipTarget {
  onHoverIn?: () => void;
  onHoverOut?: () => void;
  onFocus?: () => void;
  onBlur?: () => void;
  onLongPress?: () => void;
}

interface Anchor {
  x: number;
  y: number;
  width: number;
  height: number;
}

const LONG_PRESS_SHOWN_MS = 1500;
const GAP = 8;

export function Tooltip({ title, children }: { title: string; children: ReactElement<TooltipTarget> }) {
  const theme = useTheme();
  const window = useWindowDimensions();
  const [wrapper, setWrapper] = useState<View | null>(null);
  const [anchor, setAnchor] = useState<Anchor | undefined>(undefined);
  // Set by a long press: the bubble then hides by itself.
  const [transient, setTransient] = useState(false);
  const [bubbleWidth, setBubbleWidth] = useState(0);

  useEffect(() => {
    if (!transient) return;
    const timer = setTimeout(() => {
      setAnchor(undefined);
      setTransient(false);
    }, LONG_PRESS_SHOWN_MS);
    return () => clearTimeout(timer);
  }, [transient]);

  const show = (byLongPress: boolean) => {
    setTransient(byLongPress);
    wrapper?.measureInWindow((x, y, width, height) => setAnchor({ x, y, width, height }));
  };
  const hide = () => {
    setTransient(false);
    setAnchor(undefined);
  };
  const own = children.props;
  const control = cloneElement(children, {
    onHoverIn: () => {
      show(false);
      own.onHoverIn?.();
    },
    onHoverOut: () => {
      hide();
      own.onHoverOut?.();
    },
    onFocus: () => {
      show(false);
      own.onFocus?.();
    },
    onBlur: () => {
      hide();
      own.onBlur?.();
    },
    onLongPress: () => {
      show(true);
      own.onLongPress?.();
    },
  });

  // Centred under the control, kept inside the window.
  const left =
    anchor === undefined
      ? 0
      : Math.max(GAP, Math.min(anchor.x + anchor.width / 2 - bubbleWidth / 2, window.width - bubbleWidth - GAP));
  return (
    <>
      <View ref={setWrapper} collapsable={false}>
        {control}
      </View>
      {anchor !== undefined && (
        <Portal>
          <View
            aria-hidden
            accessibilityElementsHidden
            importantForAccessibility="no-hide-descendants"
            onLayout={(e) => setBubbleWidth(e.nativeEvent.layout.width)}
            style={[
              styles.bubble,
              {
                backgroundColor: theme.colors.inverseSurface,
                top: anchor.y + anchor.height + GAP,
                left,
                opacity: bubbleWidth === 0 ? 0 : 1,
              },
            ]}
          >
            <Text variant="bodySmall" style={{ color: theme.colors.inverseOnSurface }}>
              {title}
            </Text>
          </View>
        </Portal>
      )}
    </>
  );
}

const styles = StyleSheet.create({
  bubble: {
    position: 'absolute',
    pointerEvents: 'none',
    borderRadius: 4,
    paddingHorizontal: 8,
    paddingVertical: 4,
    minHeight: 24,
    justifyContent: 'center',
  },
});
