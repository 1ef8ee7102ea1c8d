// Content that is laid out but not shown (a module in the background, the
// off-screen page of a pager): screen readers skip it and, on the web, it
// leaves the Tab order.
import { Platform, type ViewProps } from 'react-native';

export function hiddenFromAssistive(hidden: boolean): ViewProps {
  // `inert` is a web attribute that React Native's types do not list.
  const web = Platform.OS === 'web' ? ({ inert: hidden } as unknown as ViewProps) : {};
  return {
    'aria-hidden': hidden,
    accessibilityElementsHidden: hidden,
    importantForAccessibility: hidden ? 'no-hide-descendants' : 'auto',
    ...web,
  };
}
