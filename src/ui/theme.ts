// The app's light and dark themes, both generated from one seed colour with the
// Material 3 tonal-spot recipe, and the component settings the views share.
import type { TextStyle, ViewStyle } from 'react-native';
import { configureFonts, type MD3Theme } from 'react-native-paper';

/** A strong blue; every colour role of both themes derives from it. */
export const SEED_COLOR = 0xff1f4fd8;

/** How long the cross-fade between the light and the dark theme runs. */
export const THEME_CHANGE_DURATION_MS = 200;

/** The colour roles of a Material 3 theme. */
export type SchemeColors = Pick<
  MD3Theme['colors'],
  | 'primary'
  | 'onPrimary'
  | 'primaryContainer'
  | 'onPrimaryContainer'
  | 'secondary'
  | 'onSecondary'
  | 'secondaryContainer'
  | 'onSecondaryContainer'
  | 'tertiary'
  | 'onTertiary'
  | 'tertiaryContainer'
  | 'onTertiaryContainer'
  | 'error'
  | 'onError'
  | 'errorContainer'
  | 'onErrorContainer'
  | 'background'
  | 'onBackground'
  | 'surface'
  | 'onSurface'
  | 'surfaceVariant'
  | 'onSurfaceVariant'
  | 'outline'
  | 'outlineVariant'
  | 'inverseSurface'
  | 'inverseOnSurface'
  | 'inversePrimary'
  | 'shadow'
  | 'scrim'
  | 'surfaceDisabled'
  | 'onSurfaceDisabled'
  | 'backdrop'
  | 'elevation'
>;

// The tonal-spot scheme of SEED_COLOR (standard contrast, the 2021 palette
// Material 3 apps of that generation ship), written out so the app carries no
// colour library: theme-colors.test.ts derives both tables from the seed again
// and fails when they differ. Elevation uses the surface-container roles rather
// than a tint; the disabled roles are on-surface at 12 % and 38 %. The backdrop
// under sheets and dialogs is the scrim role (black) at 32 %, and at 50 % on the
// dark theme, where less would hardly show: it always darkens the page.
export const LIGHT_COLORS: SchemeColors = {
  primary: '#4e5b92',
  onPrimary: '#ffffff',
  primaryContainer: '#dce1ff',
  onPrimaryContainer: '#364479',
  secondary: '#5a5d72',
  onSecondary: '#ffffff',
  secondaryContainer: '#dee1f9',
  onSecondaryContainer: '#424659',
  tertiary: '#75546f',
  onTertiary: '#ffffff',
  tertiaryContainer: '#ffd7f5',
  onTertiaryContainer: '#5c3d56',
  error: '#ba1a1a',
  onError: '#ffffff',
  errorContainer: '#ffdad6',
  onErrorContainer: '#93000a',
  background: '#faf8ff',
  onBackground: '#1a1b21',
  surface: '#faf8ff',
  onSurface: '#1a1b21',
  surfaceVariant: '#e2e1ec',
  onSurfaceVariant: '#45464f',
  outline: '#767680',
  outlineVariant: '#c6c5d0',
  inverseSurface: '#2f3036',
  inverseOnSurface: '#f1f0f7',
  inversePrimary: '#b7c4ff',
  shadow: '#000000',
  scrim: '#000000',
  surfaceDisabled: 'rgba(26, 27, 33, 0.12)',
  onSurfaceDisabled: 'rgba(26, 27, 33, 0.38)',
  backdrop: 'rgba(0, 0, 0, 0.32)',
  elevation: {
    level0: 'transparent',
    level1: '#f4f2fa',
    level2: '#efedf4',
    level3: '#e9e7ef',
    level4: '#e9e7ef',
    level5: '#e3e1e9',
  },
};

export const DARK_COLORS: SchemeColors = {
  primary: '#b7c4ff',
  onPrimary: '#1e2d61',
  primaryContainer: '#364479',
  onPrimaryContainer: '#dce1ff',
  secondary: '#c2c5dd',
  onSecondary: '#2b3042',
  secondaryContainer: '#424659',
  onSecondaryContainer: '#dee1f9',
  tertiary: '#e4bada',
  onTertiary: '#43273f',
  tertiaryContainer: '#5c3d56',
  onTertiaryContainer: '#ffd7f5',
  error: '#ffb4ab',
  onError: '#690005',
  errorContainer: '#93000a',
  onErrorContainer: '#ffdad6',
  background: '#121318',
  onBackground: '#e3e1e9',
  surface: '#121318',
  onSurface: '#e3e1e9',
  surfaceVariant: '#45464f',
  onSurfaceVariant: '#c6c5d0',
  outline: '#90909a',
  outlineVariant: '#45464f',
  inverseSurface: '#e3e1e9',
  inverseOnSurface: '#2f3036',
  inversePrimary: '#4e5b92',
  shadow: '#000000',
  scrim: '#000000',
  surfaceDisabled: 'rgba(227, 225, 233, 0.12)',
  onSurfaceDisabled: 'rgba(227, 225, 233, 0.38)',
  backdrop: 'rgba(0, 0, 0, 0.5)',
  elevation: {
    level0: 'transparent',
    level1: '#1a1b21',
    level2: '#1e1f25',
    level3: '#292a2f',
    level4: '#292a2f',
    level5: '#34343a',
  },
};

// Paper's MD3 theme with our colours, written out rather than spread from
// MD3LightTheme/MD3DarkTheme: those are only reachable through the toolkit's
// index, which would evaluate every one of its components at start-up.
// theme-colors.test.ts checks the result against Paper's own themes.
function build(isDark: boolean): MD3Theme {
  return {
    dark: isDark,
    // How Paper's dark theme tints elevated surfaces; kept as Paper sets it.
    ...(isDark ? { mode: 'adaptive' as const } : {}),
    roundness: 4,
    version: 3,
    isV3: true,
    colors: isDark ? DARK_COLORS : LIGHT_COLORS,
    fonts: configureFonts(),
    animation: { scale: 1.0 },
  };
}

export const TamrelTheme = {
  light(): MD3Theme {
    return light;
  },
  dark(): MD3Theme {
    return dark;
  },
};

// Built once: the scheme is deterministic and screens compare themes by identity.
const light = build(false);
const dark = build(true);

/** Component settings shared by every screen (the toolkit's defaults elsewhere). */
export const ComponentSettings = {
  /** Title bars: surface background, start-aligned title, flat until content scrolls under it. */
  titleBar: { mode: 'small' as const, elevation: 0, scrolledElevation: 1 },
  /** Cards: flat, outlined in outline-variant, no outer margin. */
  card: { mode: 'outlined' as const, radius: 16, borderWidth: 1, margin: 0 },
  /** Text inputs: outlined with square-ish corners. */
  textInput: { mode: 'outlined' as const, radius: 4 },
  /** Filled buttons. */
  filledButton: { mode: 'contained' as const, radius: 12 },
  /** List rows. */
  listRow: { horizontalPadding: 16, verticalPadding: 0 },
} as const;

/** Styles of the title bar (Appbar.Header) for a theme. */
export function titleBarStyle(theme: MD3Theme): { style: ViewStyle; titleStyle: TextStyle; color: string } {
  return {
    style: { backgroundColor: theme.colors.surface, elevation: ComponentSettings.titleBar.elevation },
    titleStyle: { color: theme.colors.onSurface },
    color: theme.colors.onSurface,
  };
}

/** Style of a Card in `mode="outlined"` for a theme. */
export function cardStyle(theme: MD3Theme): ViewStyle {
  return {
    borderRadius: ComponentSettings.card.radius,
    borderColor: theme.colors.outlineVariant,
    margin: ComponentSettings.card.margin,
  };
}

/** Props every TextInput spreads. */
export const textInputProps = {
  mode: ComponentSettings.textInput.mode,
  outlineStyle: { borderRadius: ComponentSettings.textInput.radius },
} as const;

/**
 * A Button's `contentStyle` that makes its whole touch area at least 48
 * points high (Paper's buttons are 40); the label stays centred.
 */
export const touchTargetStyle: ViewStyle = { minHeight: 48 };

/** Style of a filled (contained) Button. */
export const filledButtonStyle: ViewStyle = { borderRadius: ComponentSettings.filledButton.radius };

/**
 * Style of a List.Item row. Paper already insets the leading icon (or the
 * text) by 16 at the start; the end is brought from 24 to 16. No vertical
 * inner space, and the usual one-line row height so touch targets stay large.
 */
export const listRowStyle: ViewStyle = {
  paddingRight: ComponentSettings.listRow.horizontalPadding,
  paddingVertical: ComponentSettings.listRow.verticalPadding,
  minHeight: 56,
  justifyContent: 'center',
};
