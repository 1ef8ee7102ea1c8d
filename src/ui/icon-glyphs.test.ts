// The icon font's glyph map ships cut down to the names in use (the full map
// is a fifth of the web bundle). Every quoted name in the app's and the UI
// libraries' sources that is a glyph must be in the cut map, with its code
// point, and nothing else may be. `UPDATE_GLYPHS=1 npx jest icon-glyphs`
// rewrites the map after icons were added or removed; then
// `npx tsx scripts/subset-icon-font.ts` cuts the font to match.
import { execFileSync } from 'child_process';
import fs from 'fs';
import path from 'path';

const root = path.resolve(__dirname, '../..');
const SUBSET = path.join(__dirname, 'icon-glyphs.json');
const FONT = path.join(__dirname, 'icon-font.ttf');
const FULL = path.join(
  root,
  'node_modules/@expo/vector-icons/build/vendor/react-native-vector-icons/glyphmaps/MaterialCommunityIcons.json',
);
const SOURCES = [path.join(root, 'src'), path.join(root, 'node_modules/react-native-paper/src')];

function quotedNames(dir: string, into: Set<string>): Set<string> {
  for (const entry of fs.readdirSync(dir, { withFileTypes: true })) {
    const file = path.join(dir, entry.name);
    if (entry.isDirectory()) quotedNames(file, into);
    else if (/\.(tsx?|jsx?)$/.test(entry.name) && !/\.test\./.test(entry.name))
      for (const m of fs.readFileSync(file, 'utf8').matchAll(/['"]([a-z][a-z0-9-]*)['"]/g)) into.add(m[1]);
  }
  return into;
}

function expectedSubset(): Record<string, number> {
  const full = JSON.parse(fs.readFileSync(FULL, 'utf8')) as Record<string, number>;
  const names = new Set<string>();
  for (const dir of SOURCES) quotedNames(dir, names);
  return Object.fromEntries(
    Object.keys(full)
      .filter((name) => names.has(name))
      .map((name) => [name, full[name]]),
  );
}

/** The code points a TrueType font's cmap maps to a real glyph (format 4 and 12 subtables). */
function fontCodePoints(font: Buffer): Set<number> {
  const tables = font.readUInt16BE(4);
  let cmap = -1;
  for (let i = 0; i < tables; i++)
    if (font.toString('latin1', 12 + i * 16, 16 + i * 16) === 'cmap') cmap = font.readUInt32BE(12 + i * 16 + 8);
  if (cmap < 0) throw new Error('no cmap table');
  const points = new Set<number>();
  for (let i = 0; i < font.readUInt16BE(cmap + 2); i++) {
    const sub = cmap + font.readUInt32BE(cmap + 4 + i * 8 + 4);
    const format = font.readUInt16BE(sub);
    if (format === 12) {
      for (let g = 0; g < font.readUInt32BE(sub + 12); g++) {
        const at = sub + 16 + g * 12;
        const [first, last, glyph] = [font.readUInt32BE(at), font.readUInt32BE(at + 4), font.readUInt32BE(at + 8)];
        for (let c = first; c <= last; c++) if (glyph + c - first > 0) points.add(c);
      }
    } else if (format === 4) {
      const segs = font.readUInt16BE(sub + 6) / 2;
      const ends = sub + 14;
      const starts = ends + segs * 2 + 2;
      const deltas = starts + segs * 2;
      const ranges = deltas + segs * 2;
      for (let s = 0; s < segs; s++) {
        const [start, end] = [font.readUInt16BE(starts + s * 2), font.readUInt16BE(ends + s * 2)];
        const [delta, rangeOffset] = [font.readInt16BE(deltas + s * 2), font.readUInt16BE(ranges + s * 2)];
        for (let c = start; c <= end && c !== 0xffff; c++) {
          const glyph = rangeOffset
            ? font.readUInt16BE(ranges + s * 2 + rangeOffset + (c - start) * 2)
            : (c + delta) & 0xffff;
          if (glyph !== 0) points.add(c);
        }
      }
    }
  }
  return points;
}

describe('icon glyph map', () => {
  it('holds exactly the glyphs the sources name, at their code points', () => {
    const expected = expectedSubset();
    if (process.env.UPDATE_GLYPHS) fs.writeFileSync(SUBSET, `${JSON.stringify(expected, null, 1)}\n`);
    const subset = JSON.parse(fs.readFileSync(SUBSET, 'utf8')) as Record<string, number>;
    expect(subset).toEqual(expected);
    // Sanity: the navigation's and the shared panes' icons are among them.
    expect(Object.keys(subset)).toEqual(expect.arrayContaining(['fingerprint', 'briefcase', 'cloud-off-outline']));
  });

  it('has every glyph drawn in the cut font, and the font nothing more', () => {
    const subset = JSON.parse(fs.readFileSync(SUBSET, 'utf8')) as Record<string, number>;
    const drawn = fontCodePoints(fs.readFileSync(FONT));
    const missing = Object.keys(subset).filter((name) => !drawn.has(subset[name]));
    expect(missing).toEqual([]);
    // Text in the icon font's family would show boxes anyway; a stray glyph is only weight.
    expect([...drawn].filter((c) => c >= 0xf0000).sort()).toEqual([...new Set(Object.values(subset))].sort());
  });

  it('is what Metro bundles in place of the full map and font', () => {
    // Metro's config loads outside Jest's module system, so ask Node itself.
    const probe = `
      const config = require(${JSON.stringify(path.join(root, 'metro.config.js'))});
      const context = { resolveRequest: (_c, name) => ({ type: 'sourceFile', filePath: 'upstream:' + name }) };
      const ask = (name) => config.resolver.resolveRequest(context, name, 'web').filePath;
      console.log(JSON.stringify([
        ask('./vendor/react-native-vector-icons/glyphmaps/MaterialCommunityIcons.json'),
        ask('./vendor/react-native-vector-icons/Fonts/MaterialCommunityIcons.ttf'),
        ask('react'),
      ]));
    `;
    const answer = JSON.parse(
      execFileSync(process.execPath, ['-e', probe], { cwd: root, encoding: 'utf8' }),
    ) as string[];
    expect(answer).toEqual([SUBSET, `upstream:${FONT}`, 'upstream:react']);
  });
});
