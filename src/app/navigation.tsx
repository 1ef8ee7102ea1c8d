// The signed-in navigation: the home shell at the bottom of a native stack and
// the detail pages the modules push on top of it. Created at sign-in and
// discarded at sign-out together with everything under it.
import { DarkTheme, DefaultTheme, NavigationContainer, useIsFocused, type Theme } from '@react-navigation/native';
import { HeaderBackButton } from '@react-navigation/elements';
import { createNativeStackNavigator, type NativeStackNavigationOptions } from '@react-navigation/native-stack';
import { useMemo, type ComponentType } from 'react';
import { Platform, StyleSheet, View, type ViewProps } from 'react-native';
import { useTheme, type MD3Theme } from 'react-native-paper';

import { HomeShell } from './home-shell';
import { detailScreens } from './module-screens';
import type { RootStackParamList, RouteName } from '@/ui/routes';

export const APP_TITLE = 'Tamrel';

export interface DetailPage {
  name: Exclude<RouteName, 'Home'>;
  // Each page reads its own params with useRoute; the table holds mixed pages.
  component: ComponentType<any>;
  title?: string;
}

/** The pages pushed above the home shell. */
export const detailPages: readonly DetailPage[] = [
  { name: 'HelpdeskTicket', component: detailScreens.HelpdeskTicket, title: 'Ticket' },
  { name: 'DealDetail', component: detailScreens.DealDetail, title: 'Deal' },
  { name: 'JobDetail', component: detailScreens.JobDetail, title: 'Job detail' },
  { name: 'InventoryScanner', component: detailScreens.InventoryScanner, title: 'Scan item' },
];

const Stack = createNativeStackNavigator<RootStackParamList>();

/** React Navigation's theme from the Paper theme, so headers and page backgrounds match. */
export function navigationTheme(theme: MD3Theme): Theme {
  const base = theme.dark ? DarkTheme : DefaultTheme;
  return {
    ...base,
    dark: theme.dark,
    colors: {
      ...base.colors,
      primary: theme.colors.primary,
      background: theme.colors.background,
      card: theme.colors.surface,
      text: theme.colors.onSurface,
      border: theme.colors.outlineVariant,
      notification: theme.colors.error,
    },
  };
}

/**
 * The web header's back button at a 48-point touch size (the phone's own
 * header already has it), with the stack's usual name ("Tamrel, back").
 */
function webBackButton({ navigation }: { navigation: { goBack: () => void } }): NativeStackNavigationOptions {
  return {
    headerLeft: ({ canGoBack, label, ...rest }) =>
      canGoBack ? (
        <HeaderBackButton {...rest} label={label} onPress={navigation.goBack} style={styles.backButton} />
      ) : null,
  };
}

function pageOptions(theme: MD3Theme): NativeStackNavigationOptions {
  return {
    headerStyle: { backgroundColor: theme.colors.surface },
    headerTintColor: theme.colors.onSurface,
    headerTitleAlign: 'left',
    headerShadowVisible: false,
    contentStyle: { backgroundColor: theme.colors.background },
    // On the web the stack hides covered pages with display: none, which
    // breaks the virtualised lists of the shell's modules; a transparent
    // presentation keeps the shell laid out under the pushed page.
    ...(Platform.OS === 'web'
      ? { presentation: 'containedTransparentModal' as const, animation: 'none' as const }
      : {}),
  };
}

/** The shell as the stack's first page; covered by a pushed page, it leaves the tab order on the web. */
function HomePage() {
  const focused = useIsFocused();
  const webInert = Platform.OS === 'web' ? ({ inert: !focused } as unknown as ViewProps) : undefined;
  return (
    <View style={styles.fill} {...webInert}>
      <HomeShell />
    </View>
  );
}

export function RootNavigator() {
  const theme = useTheme();
  const navTheme = useMemo(() => navigationTheme(theme), [theme]);
  const options = useMemo(() => pageOptions(theme), [theme]);
  return (
    <NavigationContainer theme={navTheme} documentTitle={{ formatter: () => APP_TITLE }}>
      <Stack.Navigator
        screenOptions={Platform.OS === 'web' ? (props) => ({ ...options, ...webBackButton(props) }) : options}
      >
        <Stack.Screen name="Home" component={HomePage} options={{ headerShown: false, title: APP_TITLE }} />
        {detailPages.map((page) => (
          <Stack.Screen key={page.name} name={page.name} component={page.component} options={{ title: page.title }} />
        ))}
      </Stack.Navigator>
    </NavigationContainer>
  );
}

const styles = StyleSheet.create({
  fill: { flex: 1 },
  backButton: { minWidth: 48, minHeight: 48, justifyContent: 'center', alignItems: 'center', marginHorizontal: 4 },
});
