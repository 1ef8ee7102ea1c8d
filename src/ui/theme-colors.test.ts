// The theme tables are written out in theme.ts; this derives them from the seed
// with Material's own colour utilities, so a change of seed or recipe cannot
// leave them stale.
import {
  type DynamicColor,
  type DynamicScheme,
  Hct,
  MaterialDynamicColors as Roles,
  SchemeTonalSpot,
} from '@material/material-color-utilities';

import { MD3DarkTheme, MD3LightTheme } from 'react-native-paper';

import { DARK_COLORS, LIGHT_COLORS, SEED_COLOR, TamrelTheme, type SchemeColors } from './theme';

/**
 * Takes the ARGB integer the colour utilities return and drops its alpha byte, so 0xff1f4fd8
 * becomes '#1f4fd8'. The padding matters for dark colours: black masks to 0, which without it
 * would print as '#0' and never equal the table's '#000000'.
 */
function hex(argb: number): string {
  return `#${(argb & 0xffffff).toString(16).padStart(6, '0')}`;
}

/**
 * The spaces after the commas are part of the contract, since the tables are compared as strings:
 * 0xff1a1b21 at 0.12 must give exactly 'rgba(26, 27, 33, 0.12)'.
 */
function rgba(argb: number, alpha: number): string {
  return `rgba(${(argb >> 16) & 0xff}, ${(argb >> 8) & 0xff}, ${argb & 0xff}, ${alpha})`;
}

function derive(isDark: boolean): SchemeColors {
  // The 0 is the contrast level, where 0 is standard. Changing it or the '2021' spec moves the
  // tones of many roles, so both written-out tables have to be regenerated with it.
  const scheme: DynamicScheme = new SchemeTonalSpot(Hct.fromInt(SEED_COLOR), isDark, 0, '2021');
  const role = (c: DynamicColor) => hex(c.getArgb(scheme));
  // Kept as an integer because two translucent disabled roles are built from it as well as the
  // opaque role.
  const onSurface = Roles.onSurface.getArgb(scheme);
  return {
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
    surfaceDisabled: rgba(onSurface, 0.12),
    onSurfaceDisabled: rgba(onSurface, 0.38),
    backdrop: rgba(Roles.scrim.getArgb(scheme), isDark ? 0.5 : 0.32),
    elevation: {
      level0: 'transparent',
      level1: role(Roles.surfaceContainerLow),
      level2: role(Roles.surfaceContainer),
      level3: role(Roles.surfaceContainerHigh),
      level4: role(Roles.surfaceContainerHigh),
      level5: role(Roles.surfaceContainerHighest),
    },
  };
}

describe('theme colours', () => {
  it.each([
    ['light', false, LIGHT_COLORS],
    ['dark', true, DARK_COLORS],
  ])('the %s table is the tonal-spot scheme of the seed', (_name, isDark, table) => {
    expect(table).toEqual(derive(isDark));
  });

  it.each([
    ['light', TamrelTheme.light(), MD3LightTheme, LIGHT_COLORS],
    ['dark', TamrelTheme.dark(), MD3DarkTheme, DARK_COLORS],
  ])("the %s theme is the toolkit's with its table for every colour role", (_name, theme, toolkit, table) => {
    // The next check cannot notice a role missing from the table, because its expected value uses
    // that same table. Comparing key names with the toolkit's catches a role that Paper adds or
    // drops.
    expect(Object.keys(table).sort()).toEqual(Object.keys(toolkit.colors).sort());
    // Everything except the colours, such as fonts, roundness and the dark theme's mode, must
    // equal what Paper ships.
    expect(theme).toEqual({ ...toolkit, colors: table });
  });
});
