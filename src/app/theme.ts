// The app's light and dark themes, both generated from one seed colour with the
// Material 3 tonal-spot recipe, and the component settings the views share.
import {
  type DynamicColor,
  type DynamicScheme,
  Hct,
  MaterialDynamicColors as Roles,
  SchemeTonalSpot,
} from '@material/material-color-utilities';
import type { TextStyle, ViewStyle } from 'react-native';
import { MD3DarkTheme, MD3LightTheme, type MD3Theme } from 'react-native-paper';

/** A strong blue; every colour role of both themes derives from it. */
export const SEED_COLOR = 0xff1f4fd8;

/** How long the cross-fade between the light and the dark theme runs. */
export const THEME_CHANGE_DURATION_MS = 200;

function hex(argb: number): string {
  return `#${(argb & 0xffffff).toString(16).padStart(6, '0')}`;
}

function rgba(argb: number, alpha: number): string {
  return `rgba(${(argb >> 16) & 0xff}, ${(argb >> 8) & 0xff}, ${argb & 0xff}, ${alpha})`;
}

function build(isDark: boolean): MD3Theme {
  // Contrast level 0 is the standard contrast; the 2021 spec is the palette
  // Material 3 apps of that generation ship, so the primary matches theirs.
  const scheme: DynamicScheme = new SchemeTonalSpot(Hct.fromInt(SEED_COLOR), isDark, 0, '2021');
  const role = (c: DynamicColor) => hex(c.getArgb(scheme));
  const onSurface = Roles.onSurface.getArgb(scheme);
  const base = isDark ? MD3DarkTheme : MD3LightTheme;
  return {
    ...base,
    dark: isDark,
    isV3: true,
    colors: {
      ...base.colors,
      primary: role(Roles.primary),
      onPrimary: role(Roles.onPrimary),
      primaryContainer: role(Roles.primaryContainer),
      onPrimaryContainer: role(Roles.onPrimaryContainer),
      secondary: role(Roles.secondary),
      onSecondary: role(Roles.onSecondary),
      secondaryContainer: role(Roles.secondaryContainer),
      onSecondaryContainer: role(Roles.onSecondaryContainer),
      tertiary: role(Roles.tertiary),
      onTertiary: role(Roles.onTertiary),
      tertiaryContainer: role(Roles.tertiaryContainer),
      onTertiaryContainer: role(Roles.onTertiaryContainer),
      error: role(Roles.error),
      onError: role(Roles.onError),
      errorContainer: role(Roles.errorContainer),
      onErrorContainer: role(Roles.onErrorContainer),
      background: role(Roles.background),
      onBackground: role(Roles.onBackground),
      surface: role(Roles.surface),
      onSurface: hex(onSurface),
      surfaceVariant: role(Roles.surfaceVariant),
      onSurfaceVariant: role(Roles.onSurfaceVariant),
      outline: role(Roles.outline),
      outlineVariant: role(Roles.outlineVariant),
      inverseSurface: role(Roles.inverseSurface),
      inverseOnSurface: role(Roles.inverseOnSurface),
      inversePrimary: role(Roles.inversePrimary),
      shadow: role(Roles.shadow),
      scrim: role(Roles.scrim),
      // Material's disabled treatment: on-surface at 12 % (containers) and 38 % (content).
      surfaceDisabled: rgba(onSurface, 0.12),
      onSurfaceDisabled: rgba(onSurface, 0.38),
      backdrop: rgba(scheme.neutralVariantPalette.tone(20), 0.4),
      // Elevation is expressed with the surface-container roles rather than a tint.
      elevation: {
        level0: 'transparent',
        level1: role(Roles.surfaceContainerLow),
        level2: role(Roles.surfaceContainer),
        level3: role(Roles.surfaceContainerHigh),
        level4: role(Roles.surfaceContainerHigh),
        level5: role(Roles.surfaceContainerHighest),
      },
    },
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
