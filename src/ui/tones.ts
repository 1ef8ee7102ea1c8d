// Colours that carry meaning in status chips and notices across modules.
//
// The named colours (the Material palette's green 700, orange 800 and the
// other fixed shades the modules give) stay as they are for icons, outlines
// and tints. Text drawn in one of them on its own 12 % tint falls short of
// the 4.5:1 that body text needs, so text takes a darker (light theme) or
// lighter (dark theme) shade of the same hue: `readableTone`.
import { useCallback, useMemo } from 'react';
import { useTheme, type MD3Theme } from 'react-native-paper';

import type { StatusTone } from '@/core/status-tone';

import { withAlpha } from './color-alpha';

/** The fixed colours some statuses carry, the same in both themes. */
export const NamedTones = {
  /** success green, the Material palette's green 700 */
  green: '#388E3C',
  /** orange 800 */
  orange: '#EF6C00',
  /** a job on its way (orange 700) */
  jobOrange: '#F57C00',
  /** a job in progress (blue 700) */
  jobBlue: '#1976D2',
  blueGrey: '#607D8B',
  teal: '#009688',
  indigo: '#3F51B5',
} as const;

export interface Tones {
  /** done, approved, paid, checked in */
  success: string;
  /** rejected, failed, overdue */
  error: string;
  /** open or pending entries */
  tertiary: string;
  /** unknown or neutral statuses */
  outline: string;
  /** on hold, expiring, needs attention */
  orange: string;
}

export function useTones(): Tones {
  const theme = useTheme();
  return useMemo(
    () => ({
      success: NamedTones.green,
      error: theme.colors.error,
      tertiary: theme.colors.tertiary,
      outline: theme.colors.outline,
      orange: NamedTones.orange,
    }),
    [theme],
  );
}

/** The theme's colour of each tone a model gives its statuses. */
export function useToneColor(): (tone: StatusTone) => string {
  const tones = useTones();
  const { colors } = useTheme();
  return useCallback(
    (tone) => {
      switch (tone) {
        case 'primary':
          return colors.primary;
        case 'tertiary':
        case 'success':
        case 'error':
        case 'orange':
        case 'outline':
          return tones[tone];
        default:
          // the kinds with a fixed colour of their own
          return NamedTones[tone];
      }
    },
    [tones, colors],
  );
}

/** The opacity of a tone's tint behind its text (chips, banners). */
export const TONE_TINT = 0.12;

/** What text needs against its background (WCAG AA for body text), with a little room for rounding. */
const TEXT_CONTRAST = 4.6;

type Rgb = [number, number, number];

function rgbOf(color: string): Rgb {
  const c = color.trim();
  if (c.startsWith('#')) {
    let h = c.slice(1);
    if (h.length === 3 || h.length === 4) h = [...h].map((x) => x + x).join('');
    return [parseInt(h.slice(0, 2), 16), parseInt(h.slice(2, 4), 16), parseInt(h.slice(4, 6), 16)];
  }
  const parts = /^rgba?\(([^)]+)\)$/i.exec(c)![1].split(',').map(Number);
  return [parts[0], parts[1], parts[2]];
}

function alphaOf(color: string): number {
  const m = /^rgba\(([^)]+)\)$/i.exec(color.trim());
  return m ? Number(m[1].split(',')[3]) : 1;
}

/** `top`, possibly translucent, painted over the opaque `bottom`. */
export function paintOver(top: string, bottom: string): Rgb {
  const a = alphaOf(top);
  const t = rgbOf(top);
  const b = rgbOf(bottom);
  return [0, 1, 2].map((i) => Math.round(t[i] * a + b[i] * (1 - a))) as Rgb;
}

function luminance([r, g, b]: Rgb): number {
  const lin = (v: number) => {
    const s = v / 255;
    return s <= 0.03928 ? s / 12.92 : ((s + 0.055) / 1.055) ** 2.4;
  };
  return 0.2126 * lin(r) + 0.7152 * lin(g) + 0.0722 * lin(b);
}

/** The WCAG contrast ratio of two opaque colours. */
export function contrastRatio(a: Rgb | string, b: Rgb | string): number {
  const [l1, l2] = [
    luminance(typeof a === 'string' ? rgbOf(a) : a),
    luminance(typeof b === 'string' ? rgbOf(b) : b),
  ].sort((x, y) => y - x);
  return (l1 + 0.05) / (l2 + 0.05);
}

function toHsl([r, g, b]: Rgb): [number, number, number] {
  const [R, G, B] = [r / 255, g / 255, b / 255];
  const max = Math.max(R, G, B);
  const min = Math.min(R, G, B);
  const l = (max + min) / 2;
  if (max === min) return [0, 0, l];
  const d = max - min;
  const s = l > 0.5 ? d / (2 - max - min) : d / (max + min);
  const h = max === R ? (G - B) / d + (G < B ? 6 : 0) : max === G ? (B - R) / d + 2 : (R - G) / d + 4;
  return [h / 6, s, l];
}

function fromHsl([h, s, l]: [number, number, number]): Rgb {
  if (s === 0) return [l, l, l].map((v) => Math.round(v * 255)) as Rgb;
  const q = l < 0.5 ? l * (1 + s) : l + s - l * s;
  const p = 2 * l - q;
  const channel = (t: number) => {
    const u = t < 0 ? t + 1 : t > 1 ? t - 1 : t;
    if (u < 1 / 6) return p + (q - p) * 6 * u;
    if (u < 1 / 2) return q;
    if (u < 2 / 3) return p + (q - p) * (2 / 3 - u) * 6;
    return p;
  };
  return [channel(h + 1 / 3), channel(h), channel(h - 1 / 3)].map((v) => Math.round(v * 255)) as Rgb;
}

const hex = (rgb: Rgb) => `#${rgb.map((v) => v.toString(16).padStart(2, '0')).join('')}`;

/**
 * The shade of `color` (same hue and saturation) to write text in on its own
 * tint over any of the theme's surfaces: `color` itself when it already
 * reads, else darker in a light theme and lighter in a dark one, by the
 * smallest step that reaches 4.5:1.
 */
export function readableTone(color: string, theme: MD3Theme): string {
  const c = theme.colors;
  const grounds = [c.surface, c.background, c.elevation.level1].map((g) => paintOver(withAlpha(color, TONE_TINT), g));
  const reads = (rgb: Rgb) => grounds.every((g) => contrastRatio(rgb, g) >= TEXT_CONTRAST);
  const base = rgbOf(color);
  if (reads(base)) return color;
  const [h, s, l] = toHsl(base);
  const step = theme.dark ? 0.01 : -0.01;
  for (let next = l + step; next >= 0 && next <= 1; next += step) {
    const shade = fromHsl([h, s, next]);
    if (reads(shade)) return hex(shade);
  }
  return theme.dark ? '#ffffff' : '#000000';
}

// Remembered per theme and colour: chips are many and the search is a loop.
const readableCache = new WeakMap<MD3Theme, Map<string, string>>();

/** `readableTone` for the current theme. */
export function useReadableTone(): (color: string) => string {
  const theme = useTheme();
  return (color: string) => {
    let known = readableCache.get(theme);
    if (!known) readableCache.set(theme, (known = new Map()));
    let shade = known.get(color);
    if (shade === undefined) {
      shade = readableTone(color, theme);
      known.set(color, shade);
    }
    return shade;
  };
}
