// The on-screen keyboard as React Native on Android reports it under an
// edge-to-edge window, and the window frames the measured views report.
import { act, screen } from '@testing-library/react-native';
import { DeviceEventEmitter } from 'react-native';

/** A phone 640 points tall (the safe-area mock's frame), its navigation bar under the keyboard. */
export const WINDOW_HEIGHT = 640;

/**
 * A keyboard `height` points tall comes up: its top edge as `screenY`, and as
 * `height` the keyboard less the navigation bar under it, which is what
 * ReactRootView sends (IME inset minus the system bars').
 */
export function raiseKeyboard(height: number, navigationBar = 48): void {
  act(() => {
    DeviceEventEmitter.emit('keyboardDidShow', {
      endCoordinates: { height: height - navigationBar, screenX: 0, screenY: WINDOW_HEIGHT - height, width: 360 },
    });
  });
}

export function lowerKeyboard(): void {
  act(() => {
    DeviceEventEmitter.emit('keyboardDidHide', {
      endCoordinates: { height: 0, screenX: 0, screenY: WINDOW_HEIGHT, width: 360 },
    });
  });
}

// The mocked views' native methods, shared by every view instance.
const nativeMethods = (
  jest.requireActual('@react-native/jest-preset/jest/MockNativeMethods') as {
    default: { measureInWindow: jest.Mock };
  }
).default;

/**
 * Every view measured in the window reports a frame ending at `bottom`,
 * `height` tall: React Native's mocked views, and the mocked native
 * components already on the screen (each has its own stub).
 */
export function viewsEndAt(bottom = WINDOW_HEIGHT, height = bottom): void {
  const report = (answer: (...frame: number[]) => void) => answer(0, bottom - height, 360, height);
  nativeMethods.measureInWindow.mockImplementation(report);
  let root;
  try {
    root = screen.UNSAFE_root;
  } catch {
    return; // nothing rendered yet
  }
  for (const node of root.findAll((n: { instance?: { measureInWindow?: unknown } }) =>
    jest.isMockFunction(n.instance?.measureInWindow),
  )) {
    (node.instance as { measureInWindow: jest.Mock }).measureInWindow.mockImplementation(report);
  }
}

/** Puts the views' measurement back to the mock's silence. */
export function resetViewFrames(): void {
  nativeMethods.measureInWindow.mockReset();
}
