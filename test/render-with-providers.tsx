// Renders a screen the way the app does: provider container, Paper theme,
// safe area and a navigation stack whose first page is the screen. Every other
// route is a stub page naming itself and its params, so a test can see where
// the screen navigated to.
import { NavigationContainer, useRoute } from '@react-navigation/native';
import { createNativeStackNavigator } from '@react-navigation/native-stack';
import { act, render, screen, waitFor, type RenderOptions, type RenderResult } from '@testing-library/react-native';
import type { ReactElement, ReactNode } from 'react';
import { Text } from 'react-native';
import { PaperProvider } from 'react-native-paper';
import { SafeAreaProvider } from 'react-native-safe-area-context';

import type { RootStackParamList, RouteName } from '@/ui/routes';
import { TamrelTheme } from '@/ui/theme';
import { createContainer, type Container } from '@/core/container/container';
import { ContainerProvider } from '@/core/container/react-bindings';

const Stack = createNativeStackNavigator<RootStackParamList>();

const otherRoutes: Exclude<RouteName, 'Home'>[] = [
  'HelpdeskTicket',
  'DealDetail',
  'JobDetail',
  'InventoryItem',
  'InventoryScanner',
];

function StubPage() {
  const route = useRoute();
  return <Text>{`${route.name} page ${JSON.stringify(route.params ?? {})}`}</Text>;
}

export interface RenderWithProvidersOptions extends Omit<RenderOptions, 'wrapper'> {
  /** defaults to a fresh container with no overrides */
  container?: Container;
  colorScheme?: 'light' | 'dark';
}

export function renderWithProviders(
  ui: ReactElement,
  options: RenderWithProvidersOptions = {},
): Omit<RenderResult, 'container'> & { container: Container } {
  const { container = createContainer(), colorScheme = 'light', ...rest } = options;
  const theme = colorScheme === 'dark' ? TamrelTheme.dark() : TamrelTheme.light();
  function Wrapper({ children }: { children: ReactNode }) {
    return (
      <ContainerProvider container={container}>
        <SafeAreaProvider>
          <PaperProvider theme={theme}>
            <NavigationContainer>
              <Stack.Navigator screenOptions={{ headerShown: false }}>
                <Stack.Screen name="Home">{() => children}</Stack.Screen>
                {otherRoutes.map((name) => (
                  <Stack.Screen key={name} name={name} component={StubPage} />
                ))}
              </Stack.Navigator>
            </NavigationContainer>
          </PaperProvider>
        </SafeAreaProvider>
      </ContainerProvider>
    );
  }
  const result = render(ui, { ...rest, wrapper: Wrapper });
  // Testing Library's own `container` is a throwing, non-enumerable leftover,
  // so a spread copy leaves the name free for the provider container.
  return { ...result, container };
}

/**
 * `renderWithProviders`, then lets the first loads the controllers scheduled
 * while rendering start inside act, so that their first update is the
 * screen's, not a stray one after the test moved on.
 */
export async function renderScreen(
  ui: ReactElement,
  options: RenderWithProvidersOptions = {},
): Promise<ReturnType<typeof renderWithProviders>> {
  const result = renderWithProviders(ui, options);
  await act(async () => {});
  return result;
}

/**
 * Waits until the text field labelled `label` shows its placeholder: Paper
 * fades it in a moment after the field mounts, the last update of a screen
 * whose composer has just appeared.
 */
export async function placeholderShown(label: string): Promise<void> {
  await waitFor(() => expect(screen.getByLabelText(label).props.placeholderTextColor).not.toBe('transparent'));
}
