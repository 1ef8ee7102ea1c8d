// The one modal bottom sheet of the app. A native modal, so Android's Back
// and the browser's Escape close it and the focus stays inside while it is
// open (react-native-web traps it and gives it back on close). The handle
// drags the sheet down to close it; the keyboard's height lifts the content,
// since edge-to-edge windows are no longer resized for it. While `busy`
// nothing closes it, so a running submission is never cut off.
import { useEffect, useMemo, useState, type ReactNode } from 'react';
import {
  Animated,
  Modal,
  PanResponder,
  Pressable,
  ScrollView,
  StyleSheet,
  useWindowDimensions,
  View,
} from 'react-native';
import { useTheme } from 'react-native-paper';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

import { BackLayers } from './back-layers';
import { useKeyboardInset } from './keyboard-inset';
import { CoverablePortalHost, useCovered, useShownUnderCover } from './overlay-cover';
import { useBackStep } from './web-back';

/** Wide windows centre the sheet at this width rather than running it edge to edge. */
export const SHEET_MAX_WIDTH = 640;

/** How far the handle must be pulled down (points), or how fast, to close the sheet. */
const CLOSE_DISTANCE = 80;
const CLOSE_VELOCITY = 0.8;

export interface BottomSheetProps {
  visible: boolean;
  /** The sheet's name for screen readers, normally its title. */
  label: string;
  /** The user closed the sheet (Back, Escape, the backdrop or the handle). */
  onDismiss: () => void;
  /** While true the sheet stays open whatever the user does. */
  busy?: boolean;
  /** Put the content in a scroll view (the default); off for content that scrolls by itself. */
  scroll?: boolean;
  /** Rows that run to the sheet's edges (lists) instead of the form's 24-point inset. */
  edgeToEdge?: boolean;
  testID?: string;
  children: ReactNode;
}

export function BottomSheet({
  visible,
  label,
  onDismiss,
  busy = false,
  scroll = true,
  edgeToEdge = false,
  testID,
  children,
}: BottomSheetProps) {
  const { colors } = useTheme();
  const insets = useSafeAreaInsets();
  const { height } = useWindowDimensions();
  const { inset: keyboard, measured } = useKeyboardInset();
  // Under the app lock the sheet keeps its content but answers nothing.
  const covered = useCovered();
  const held = busy || covered;
  const shown = useShownUnderCover(visible);
  const drag = useDragToClose(held, onDismiss, visible);
  const close = held ? () => {} : onDismiss;
  // A menu or dialog open in the sheet takes Back first.
  const [layers] = useState(() => new BackLayers());
  const back = () => {
    if (!covered && !layers.back()) close();
  };
  // The browser's Back likewise; the sheet keeps its entry while it stays open.
  useBackStep(shown, () => {
    if (covered || layers.back() || busy) return false;
    onDismiss();
  });
  // Under the keyboard the system's bottom bar is hidden: one of the two insets, never both.
  const bottom = keyboard > 0 ? keyboard : insets.bottom;
  return (
    <Modal
      visible={shown}
      transparent
      animationType="slide"
      statusBarTranslucent
      navigationBarTranslucent
      onRequestClose={back}
      aria-label={label}
      testID={testID}
    >
      {/* Menus and dialogs opened from the sheet need a portal host above it. */}
      <CoverablePortalHost backLayers={layers}>
        <View style={styles.root} ref={measured}>
          <Pressable
            style={[StyleSheet.absoluteFill, { backgroundColor: colors.backdrop }]}
            accessibilityRole="button"
            accessibilityLabel="Close"
            // A second way out for pointers only; Back, Escape and the handle serve the rest.
            focusable={false}
            disabled={held}
            onPress={close}
          />
          <Animated.View
            testID="bottom-sheet"
            style={[
              styles.sheet,
              {
                backgroundColor: colors.elevation.level1,
                maxHeight: height - insets.top,
                paddingBottom: bottom,
                transform: [{ translateY: drag.offset }],
              },
            ]}
          >
            <View style={styles.handleArea} {...drag.handlers} testID="bottom-sheet-handle">
              <View style={[styles.handle, { backgroundColor: colors.onSurfaceVariant }]} />
            </View>
            {scroll ? (
              <ScrollView
                keyboardShouldPersistTaps="handled"
                contentContainerStyle={[styles.content, edgeToEdge && styles.edges]}
              >
                {children}
              </ScrollView>
            ) : (
              <View style={[styles.content, edgeToEdge && styles.edges, styles.fill]}>{children}</View>
            )}
          </Animated.View>
        </View>
      </CoverablePortalHost>
    </Modal>
  );
}

/** The handle follows the finger downwards; far or fast enough closes, otherwise it springs back. */
function useDragToClose(busy: boolean, onDismiss: () => void, visible: boolean) {
  const [offset] = useState(() => new Animated.Value(0));
  useEffect(() => {
    if (visible) offset.setValue(0);
  }, [visible, offset]);
  const responder = useMemo(() => {
    const settle = () => Animated.spring(offset, { toValue: 0, useNativeDriver: false }).start();
    return PanResponder.create({
      onStartShouldSetPanResponder: () => !busy,
      onMoveShouldSetPanResponder: (_, g) => !busy && g.dy > 4,
      onPanResponderMove: (_, g) => offset.setValue(Math.max(0, g.dy)),
      onPanResponderRelease: (_, g) => {
        if (!busy && (g.dy > CLOSE_DISTANCE || g.vy > CLOSE_VELOCITY)) onDismiss();
        else settle();
      },
      onPanResponderTerminate: settle,
    });
  }, [busy, onDismiss, offset]);
  return { offset, handlers: responder.panHandlers };
}

const styles = StyleSheet.create({
  root: { flex: 1, justifyContent: 'flex-end' },
  sheet: {
    borderTopLeftRadius: 28,
    borderTopRightRadius: 28,
    width: '100%',
    maxWidth: SHEET_MAX_WIDTH,
    alignSelf: 'center',
  },
  // The whole 48-point strip takes the drag, not only the short bar drawn in it.
  handleArea: { alignItems: 'center', justifyContent: 'center', minHeight: 48 },
  handle: { width: 32, height: 4, borderRadius: 2, opacity: 0.4 },
  content: { paddingHorizontal: 24, paddingBottom: 16 },
  edges: { paddingHorizontal: 0 },
  fill: { flexShrink: 1 },
});
