// Text colours the themes leave to us must stay readable in sunlight and for
// low vision: WCAG AA (4.5:1 for body text) against the surfaces they sit on,
// in both themes. Contrast is computed as WCAG defines it.
import type { MD3Theme } from 'react-native-paper';

import { TamrelTheme } from './theme';
import { withAlpha } from './color-alpha';
import { NamedTones, readableTone, TONE_TINT } from './tones';

type Rgba = [number, number, number, number];

/**
 * Reads '#rrggbb', 'rgb(...)' and 'rgba(...)' into channels of 0 to 255 plus an alpha of 0 to 1.
 * Other forms are not accepted: 'transparent', the value of elevation level0, makes the match null
 * and throws.
 */
function parse(color: string): Rgba {
  if (color.startsWith('#')) {
    const h = color.slice(1);
    return [parseInt(h.slice(0, 2), 16), parseInt(h.slice(2, 4), 16), parseInt(h.slice(4, 6), 16), 1];
  }
  const parts = /^rgba?\(([^)]+)\)$/.exec(color)![1].split(',').map(Number);
  return [parts[0], parts[1], parts[2], parts[3] ?? 1];
}

/** `top` (possibly translucent) painted over the opaque `bottom`. */
function over(top: string, bottom: string): string {
  const [r, g, b, a] = parse(top);
  const [R, G, B] = parse(bottom);
  // The light backdrop, black at 0.32, over '#faf8ff' keeps 68 % of each channel: 250, 248 and 255
  // become 170, 169 and 173.
  const mix = (x: number, y: number) => Math.round(x * a + y * (1 - a));
  return `rgb(${mix(r, R)}, ${mix(g, G)}, ${mix(b, B)})`;
}

function luminance(color: string): number {
  // Alpha is carried along but plays no part in the result, so a translucent colour has to be
  // flattened with `over` first.
  const [r, g, b] = parse(color).map((v, i) => (i < 3 ? v / 255 : v));
  const lin = (v: number) => (v <= 0.03928 ? v / 12.92 : ((v + 0.055) / 1.055) ** 2.4);
  return 0.2126 * lin(r) + 0.7152 * lin(g) + 0.0722 * lin(b);
}

function contrast(foreground: string, background: string): number {
  // Sorting puts the lighter colour first, so the ratio is at least 1 whichever argument is the
  // text. Black and white give 1.05 / 0.05 = 21.
  const [l1, l2] = [luminance(foreground), luminance(background)].sort((x, y) => y - x);
  return (l1 + 0.05) / (l2 + 0.05);
}

/**
 * `readableTone` aims for 4.6, slightly above this limit, so its shades keep a margin here.
 */
const AA = 4.5;

describe.each([
  ['light', TamrelTheme.light()],
  ['dark', TamrelTheme.dark()],
] as [string, MD3Theme][])('the %s theme', (_name, theme) => {
  const c = theme.colors;

  // The notice and chip rows draw text on a tint of its own colour, which pulls the ground towards
  // the text and lowers the contrast. The tint is therefore flattened onto the surface beneath it
  // before measuring.
  it.each([
    ['body text on the page', c.onSurface, c.background],
    ['muted text on the page', c.onSurfaceVariant, c.background],
    ['muted text on a card', c.onSurfaceVariant, c.surface],
    ['muted text on a sheet', c.onSurfaceVariant, c.elevation.level1],
    ['navigation labels', c.onSurfaceVariant, c.elevation.level2],
    ['selected navigation icon', c.onSecondaryContainer, c.secondaryContainer],
    ['headings and links in the primary colour', c.primary, c.background],
    ['error messages', c.error, c.background],
    ['offline banner', c.onTertiaryContainer, c.tertiaryContainer],
    ['account, visitor and day initials', c.onPrimaryContainer, c.primaryContainer],
    ['filled button label', c.onPrimary, c.primary],
    ['floating button label', c.onPrimaryContainer, c.primaryContainer],
    ['session notice on its tinted box', c.tertiary, over(withAlpha(c.tertiary, 0.1), c.background)],
    ['error notice on its tinted box', c.error, over(withAlpha(c.error, 0.1), c.background)],
    ['tertiary chip (open, pending)', c.tertiary, over(withAlpha(c.tertiary, 0.12), c.surface)],
    ['error chip', c.error, over(withAlpha(c.error, 0.12), c.surface)],
    ['primary chip', c.primary, over(withAlpha(c.primary, 0.12), c.surface)],
  ])('%s meets AA', (_what, foreground, background) => {
    expect(contrast(foreground, background)).toBeGreaterThanOrEqual(AA);
  });

  it('darkens the page under a sheet or dialog', () => {
    for (const ground of [c.background, c.surface, c.elevation.level2]) {
      // Strictly darker, so a pure black ground would fail: no backdrop could darken it.
      expect(luminance(over(c.backdrop, ground))).toBeLessThan(luminance(ground));
    }
  });
});

describe('status text in a named tone on its own tint', () => {
  // Hue in degrees, from whichever channel is largest. For '#388E3C' green leads with a spread of
  // 86, giving (60 - 56) / 86 + 2, about 2.05, or 123 degrees. A grey has no spread and yields
  // NaN.
  const hueOf = (color: string) => {
    const [r, g, b] = parse(color).map((v) => v / 255);
    const max = Math.max(r, g, b);
    const d = max - Math.min(r, g, b);
    const h = max === r ? ((g - b) / d + 6) % 6 : max === g ? (b - r) / d + 2 : (r - g) / d + 4;
    return h * 60;
  };

  it.each(
    (['light', 'dark'] as const).flatMap((name) => {
      const theme = name === 'light' ? TamrelTheme.light() : TamrelTheme.dark();
      // Pairs each named tone with both themes, 14 cases from seven tones.
      return Object.entries(NamedTones).map(([tone, color]) => [tone, name, color, theme] as const);
    }),
  )('%s in the %s theme keeps its hue and meets AA on cards, pages and sheets', (_tone, _name, color, theme) => {
    const text = readableTone(color, theme);
    for (const ground of [theme.colors.surface, theme.colors.background, theme.colors.elevation.level1]) {
      // The tint comes from the original colour, not the adjusted text shade. The ratio uses this
      // file's own arithmetic, so an error in the one `readableTone` relies on would show up here.
      expect(contrast(text, over(withAlpha(color, TONE_TINT), ground))).toBeGreaterThanOrEqual(AA);
    }
    // Rounding a shade to whole channel values shifts its hue a little, hence the tolerance. The
    // plain black or white that `readableTone` falls back to has a NaN hue and fails this check.
    expect(Math.abs(hueOf(text) - hueOf(color))).toBeLessThan(4);
  });

  it.each([
    ['light', TamrelTheme.light()],
    ['dark', TamrelTheme.dark()],
  ] as [string, MD3Theme][])('leaves the %s theme’s own chip colours as they are', (_name, theme) => {
    for (const color of [theme.colors.tertiary, theme.colors.error, theme.colors.primary]) {
      expect(readableTone(color, theme)).toBe(color);
    }
  });
});
