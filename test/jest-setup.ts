// Shared Jest set-up for app tests.
/* eslint-disable @typescript-eslint/no-require-imports */

// Safe-area context with fixed metrics (a 360-point-wide phone, no insets);
// the real provider waits for a native measurement and renders nothing. This
// mirrors the library's own jest/mock, which ships untranspiled.
jest.mock('react-native-safe-area-context', () => {
  const React = require('react');
  const actual = jest.requireActual('react-native-safe-area-context');
  const metrics = { frame: { x: 0, y: 0, width: 360, height: 640 }, insets: { top: 0, right: 0, bottom: 0, left: 0 } };
  return {
    ...actual,
    initialWindowMetrics: metrics,
    useSafeAreaInsets: () => React.useContext(actual.SafeAreaInsetsContext) ?? metrics.insets,
    useSafeAreaFrame: () => React.useContext(actual.SafeAreaFrameContext) ?? metrics.frame,
    SafeAreaProvider: ({ children, initialMetrics }: { children: unknown; initialMetrics?: typeof metrics }) =>
      React.createElement(
        actual.SafeAreaFrameContext.Provider,
        { value: initialMetrics?.frame ?? metrics.frame },
        React.createElement(
          actual.SafeAreaInsetsContext.Provider,
          { value: initialMetrics?.insets ?? metrics.insets },
          children,
        ),
      ),
  };
});

// A fixed viewport and row size for FlashList: without it a list renders every
// row (and a render takes seconds). The package's own jestSetup mocks a
// RecyclerView that this version no longer exports.
jest.mock('@shopify/flash-list/dist/recyclerview/utils/measureLayout', () => {
  const actual = jest.requireActual('@shopify/flash-list/dist/recyclerview/utils/measureLayout');
  return {
    ...actual,
    measureParentSize: jest.fn(() => ({ x: 0, y: 0, width: 400, height: 900 })),
    measureFirstChildLayout: jest.fn(() => ({ x: 0, y: 0, width: 400, height: 900 })),
    measureItemLayout: jest.fn(() => ({ x: 0, y: 0, width: 100, height: 100 })),
  };
});

// Icon fonts count as loaded, so icons render at once instead of updating
// state after the test has moved on ("not wrapped in act" warnings).
jest.mock('expo-font', () => ({
  ...jest.requireActual('expo-font'),
  isLoaded: () => true,
  loadAsync: () => Promise.resolve(),
}));
