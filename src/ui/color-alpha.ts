// Colours at a given opacity, for tinted backgrounds and outlines of a tone.

/** `color` (#rgb, #rrggbb, #rrggbbaa, rgb(…) or rgba(…)) at `alpha` (0–1) as rgba(…). */
export function withAlpha(color: string, alpha: number): string {
  const c = color.trim();
  let r: number;
  let g: number;
  let b: number;
  let a = 1;
  if (c.startsWith('#')) {
    let h = c.slice(1);
    if (h.length === 3 || h.length === 4) h = [...h].map((x) => x + x).join('');
    r = parseInt(h.slice(0, 2), 16);
    g = parseInt(h.slice(2, 4), 16);
    b = parseInt(h.slice(4, 6), 16);
    if (h.length === 8) a = parseInt(h.slice(6, 8), 16) / 255;
  } else {
    const m = /^rgba?\(([^)]+)\)$/i.exec(c);
    if (!m) return c;
    const parts = m[1].split(',').map((p) => parseFloat(p));
    [r, g, b] = parts;
    if (parts.length > 3) a = parts[3];
  }
  if ([r, g, b, a].some((v) => Number.isNaN(v))) return c;
  return `rgba(${r}, ${g}, ${b}, ${+(a * alpha).toFixed(3)})`;
}
