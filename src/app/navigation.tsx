// The signed-in navigation: the home shell at the bottom of a native stack and
// the detail pages the modules push on top of it. Created at sign-in and
// discarded at sign-out together with everything under it.
import {
  CommonActions,
  createNavigationContainerRef,
  StackActions,
  DarkTheme,
  DefaultTheme,
  NavigationContainer,
  useIsFocused,
  useNavigation,
  useRoute,
  type LinkingOptions,
  type NavigationState,
  type RouteProp,
  type Theme,
} from '@react-navigation/native';
import { HeaderBackButton } from '@react-navigation/elements';
import {
  createNativeStackNavigator,
  type NativeStackNavigationOptions,
  type NativeStackNavigationProp,
} from '@react-navigation/native-stack';
import { useEffect, useLayoutEffect, useMemo, useState, type ComponentType } from 'react';
import { Platform, StyleSheet, useWindowDimensions, View, type ViewProps } from 'react-native';
import { useTheme, type MD3Theme } from 'react-native-paper';

import { detailScreens } from './module-screens';
import { moduleRegistry } from './modules';
import { HomeShell, READABLE_WIDTH } from './shell/home-shell';
import { NavigationRail, RAIL_MIN_WIDTH } from './shell/navigation-bar';
import { OFFERS_REFRESH_BUTTON, RefreshButton } from './shell/title-bar';
import { pathForState, stateForPath } from './web-addresses';
import type { RootStackParamList, RouteName } from '@/ui/routes';
import { ScreenChromeContext, type ScreenChrome } from '@/ui/screen-chrome';
import { Tooltip } from '@/ui/tooltip';
import { afterHistoryStep, handlePageSteps, pushPageStep, resetAddress } from '@/ui/web-back';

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
  { name: 'InventoryItem', component: detailScreens.InventoryItem, title: 'Inventory lookup' },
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
 * header already has it): an arrow named "Back", as on the phone, rather than
 * the previous page's title.
 */
function webBackButton({ navigation }: { navigation: { goBack: () => void } }): NativeStackNavigationOptions {
  return {
    headerLeft: ({ canGoBack, label: _previousTitle, ...rest }) =>
      canGoBack ? (
        <Tooltip title="Back">
          <HeaderBackButton
            {...rest}
            displayMode="minimal"
            accessibilityLabel="Back"
            onPress={navigation.goBack}
            style={styles.backButton}
          />
        </Tooltip>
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

/**
 * The shell as the stack's first page; covered by a pushed page, it leaves the
 * tab order on the web. The shown module is the page's param, so the browser
 * address names it.
 */
function HomePage() {
  const focused = useIsFocused();
  const route = useRoute<RouteProp<RootStackParamList, 'Home'>>();
  const navigation = useNavigation<NativeStackNavigationProp<RootStackParamList, 'Home'>>();
  const webInert = Platform.OS === 'web' ? ({ inert: !focused } as unknown as ViewProps) : undefined;
  return (
    <View style={styles.fill} {...webInert}>
      <HomeShell
        moduleKey={route.params?.module}
        onSelectModule={(module) => {
          // In the browser each switch is a step of the history, so Back returns to the module before.
          if (module !== (route.params?.module ?? moduleKeys[0])) pushPageStep(moduleAddress(module));
          navigation.setParams({ module });
        }}
        onSignOut={forgetAddress}
        railOutside={useWindowDimensions().width >= RAIL_MIN_WIDTH}
      />
    </View>
  );
}

/**
 * Whoever signs in next starts at the shell rather than on the page the last
 * user left (an expired session keeps its address, so signing in again
 * returns there).
 */
function forgetAddress(): void {
  resetAddress('/');
}

const moduleAddress = (module: string) => pathForState({ routes: [{ name: 'Home', params: { module } }] });

const navigationRef = createNavigationContainerRef<RootStackParamList>();

/**
 * Back and Forward between two modules' addresses while the shell is the
 * only page: the shell switches, as when its entry was chosen, instead of the
 * whole stack being rebuilt from the address (which would build every module
 * afresh). Any other step is the navigation library's own.
 */
function switchModuleFor(path: string): boolean {
  const root = navigationRef.isReady() ? navigationRef.getRootState() : undefined;
  if (root === undefined || root.routes.length !== 1 || root.routes[0].name !== 'Home') return false;
  // The navigation library's own step to where the stack already is (after a pop).
  if (pathForState(root) === path) return false;
  const target = stateForPath(path, moduleKeys).routes;
  if (target.length !== 1) return false;
  const module = (target[0].params as { module?: string } | undefined)?.module ?? moduleKeys[0];
  navigationRef.dispatch({ ...CommonActions.setParams({ module }), source: root.routes[0].key });
  return true;
}

/**
 * A pushed page inside the chrome its header provides: the header lifts when
 * the page's content scrolls under it, and carries the page's reload as a
 * "Refresh" button in the browser.
 */
function withPageChrome(Page: ComponentType<any>): ComponentType<any> {
  function ChromedPage(props: object) {
    const navigation = useNavigation<NativeStackNavigationProp<RootStackParamList>>();
    const theme = useTheme();
    const [scrolled, setScrolled] = useState(false);
    const [refresh, setRefresh] = useState<{ run: () => unknown } | undefined>(undefined);
    useFocusBackOnLeave();
    const chrome = useMemo<ScreenChrome>(
      () => ({
        reportScrolled: setScrolled,
        setRefresh: (run) => setRefresh(run && { run }),
      }),
      [],
    );
    useLayoutEffect(() => {
      navigation.setOptions({
        headerShadowVisible: scrolled,
        headerStyle: { backgroundColor: scrolled ? theme.colors.elevation.level2 : theme.colors.surface },
        headerRight:
          OFFERS_REFRESH_BUTTON && refresh
            ? () => <RefreshButton onPress={refresh.run} color={theme.colors.onSurface} />
            : undefined,
      });
    }, [navigation, scrolled, refresh, theme]);
    // Wide windows keep the page at the width the shell's modules have.
    return (
      <ScreenChromeContext.Provider value={chrome}>
        <View style={styles.readable}>
          <Page {...props} />
        </View>
      </ScreenChromeContext.Provider>
    );
  }
  ChromedPage.displayName = `Chromed(${Page.displayName ?? Page.name})`;
  return ChromedPage;
}

/**
 * In the browser, leaving a pushed page puts the keyboard focus back on the
 * control that opened it (a row, the scan button), as closing a dialog does.
 */
function useFocusBackOnLeave(): void {
  useEffect(() => {
    if (Platform.OS !== 'web') return;
    const opener = document.activeElement instanceof HTMLElement ? document.activeElement : null;
    return () => {
      // Once the page under it takes input again.
      requestAnimationFrame(() => {
        if (opener && document.contains(opener) && !opener.closest('[inert]')) opener.focus();
      });
    };
  }, []);
}

const chromedPages = detailPages.map((page) => ({ ...page, component: withPageChrome(page.component) }));

const moduleKeys = moduleRegistry.map((m) => m.key);

/**
 * Browser addresses for the shell's modules and the pushed pages; Back and
 * Forward walk the stack. Android has no addresses to keep (its back button
 * already walks the stack).
 */
const linking: LinkingOptions<RootStackParamList> = {
  enabled: Platform.OS === 'web',
  prefixes: [],
  getStateFromPath: (path) => stateForPath(path, moduleKeys),
  getPathFromState: (state) => pathForState(state),
};

/**
 * The rail of a wide window, beside the whole stack rather than inside the
 * shell, so a pushed page keeps it. Choosing a module from a pushed page goes
 * back to the shell showing that module.
 */
function StackRail({ root }: { root: NavigationState | undefined }) {
  const home = root?.routes[0];
  const shown = (home?.params as RootStackParamList['Home'])?.module;
  const position = Math.max(0, moduleKeys.indexOf(shown ?? moduleKeys[0]));
  const select = (next: number) => {
    const module = moduleKeys[next];
    if (root === undefined || home === undefined) return;
    const show = () => {
      if (next !== position) pushPageStep(moduleAddress(module));
      navigationRef.dispatch({ ...CommonActions.setParams({ module }), source: home.key });
    };
    if (root.routes.length === 1) return show();
    // From a pushed page: back to the shell first (in the browser a step back
    // through the history), then to the module as from the shell.
    navigationRef.dispatch(StackActions.popToTop());
    afterHistoryStep(show);
  };
  return <NavigationRail modules={moduleRegistry} position={position} onSelect={select} />;
}

export function RootNavigator() {
  useEffect(() => {
    handlePageSteps(switchModuleFor);
    return () => handlePageSteps(undefined);
  }, []);
  const theme = useTheme();
  const wide = useWindowDimensions().width >= RAIL_MIN_WIDTH;
  const navTheme = useMemo(() => navigationTheme(theme), [theme]);
  const options = useMemo(() => pageOptions(theme), [theme]);
  const [root, setRoot] = useState<NavigationState>();
  const follow = () => setRoot(navigationRef.isReady() ? navigationRef.getRootState() : undefined);
  return (
    <NavigationContainer
      ref={navigationRef}
      theme={navTheme}
      linking={linking}
      documentTitle={{ formatter: () => APP_TITLE }}
      onReady={follow}
      onStateChange={follow}
    >
      <View style={[styles.fill, wide && styles.row]}>
        {wide && moduleRegistry.length > 1 && <StackRail root={root} />}
        <View style={styles.fill}>
          <Stack.Navigator
            screenOptions={Platform.OS === 'web' ? (props) => ({ ...options, ...webBackButton(props) }) : options}
          >
            <Stack.Screen name="Home" component={HomePage} options={{ headerShown: false, title: APP_TITLE }} />
            {chromedPages.map((page) => (
              <Stack.Screen
                key={page.name}
                name={page.name}
                component={page.component}
                options={{ title: page.title }}
              />
            ))}
          </Stack.Navigator>
        </View>
      </View>
    </NavigationContainer>
  );
}

const styles = StyleSheet.create({
  fill: { flex: 1 },
  row: { flexDirection: 'row' },
  readable: { flex: 1, width: '100%', maxWidth: READABLE_WIDTH, alignSelf: 'center' },
  backButton: { minWidth: 48, minHeight: 48, justifyContent: 'center', alignItems: 'center', marginHorizontal: 4 },
});
