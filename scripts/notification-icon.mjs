// Draws the app's mark (the badge glyph the login screen shows) as the white,
// transparent-backed small icon Android puts in the status bar, and writes
// assets/notification-icon.png. Run again only when the mark changes:
//   node scripts/notification-icon.mjs
import { Buffer } from 'node:buffer';
import { readFileSync, writeFileSync } from 'node:fs';
import { dirname, join } from 'node:path';
import { fileURLToPath } from 'node:url';
import { deflateSync } from 'node:zlib';
import { Blob, Face, Font } from 'harfbuzzjs';

const root = join(dirname(fileURLToPath(import.meta.url)), '..');
/**
 * The glyph map and the font come from the same package, so the code point read from one fits the
 * other.
 */
const icons = join(root, 'node_modules/@expo/vector-icons/build/vendor/react-native-vector-icons');
const MARK = 'badge-account-horizontal-outline';
// expo-notifications scales this down to 24 dp per density; 96 px is the xxxhdpi size.
const SIZE = 96;
// Material system icons keep 2 dp of their 24 dp free on each side.
const CONTENT = (SIZE * 20) / 24;
/**
 * Per axis: 4 gives 16 samples a pixel, so coverage moves in steps of 1/16.
 */
const SAMPLES = 4;

const codepoint = JSON.parse(readFileSync(join(icons, 'glyphmaps/MaterialCommunityIcons.json'), 'utf8'))[MARK];
const font = new Font(new Face(new Blob(readFileSync(join(icons, 'Fonts/MaterialCommunityIcons.ttf')))));
const glyph = font.nominalGlyph(codepoint);
if (glyph === undefined) throw new Error(`${MARK} is not in the icon font`);

// The outline as closed polygons in font units (y up), curves flattened.
const polygons = [];
let current = [];
let pen = [0, 0];
const tokens = font.glyphToPath(glyph).match(/[MLQCZ]|-?\d*\.?\d+(?:e-?\d+)?/gi) ?? [];
for (let i = 0; i < tokens.length;) {
  const op = tokens[i++];
  // Each call moves i on, so numbers must be read in path order: x before y, control points before
  // the end point.
  const num = () => Number(tokens[i++]);
  const point = () => [num(), num()];
  if (op === 'M') {
    if (current.length > 0) polygons.push(current);
    pen = point();
    current = [pen];
  } else if (op === 'L') {
    pen = point();
    current.push(pen);
  } else if (op === 'Q' || op === 'C') {
    const controls = op === 'Q' ? [point()] : [point(), point()];
    const end = point();
    const all = [pen, ...controls, end];
    // De Casteljau's construction: neighbouring points are blended by t until one is left, which
    // serves quadratic (3 points) and cubic (4) curves alike. With x values 0, 10, 20 and t = 0.5
    // it goes 5, 15, then 10. Step 0 is left out because the pen is already in the polygon; step
    // 16 lands on the end point.
    for (let s = 1; s <= 16; s++) {
      const t = s / 16;
      let pts = all;
      while (pts.length > 1)
        pts = pts.slice(1).map((p, k) => [pts[k][0] + (p[0] - pts[k][0]) * t, pts[k][1] + (p[1] - pts[k][1]) * t]);
      current.push(pts[0]);
    }
    pen = end;
  } else if (op === 'Z' || op === 'z') {
    if (current.length > 0) polygons.push(current);
    current = [];
  }
}
// Keeps a last contour that no Z closed.
if (current.length > 0) polygons.push(current);

const xs = polygons.flat().map((p) => p[0]);
const ys = polygons.flat().map((p) => p[1]);
const [minX, maxX, minY, maxY] = [Math.min(...xs), Math.max(...xs), Math.min(...ys), Math.max(...ys)];
/**
 * One scale for both axes keeps the proportions: the longer side fills CONTENT (80 px, leaving 8
 * px at each end) and the offsets centre the shorter one.
 */
const scale = CONTENT / Math.max(maxX - minX, maxY - minY);
const offX = (SIZE - (maxX - minX) * scale) / 2;
const offY = (SIZE - (maxY - minY) * scale) / 2;
const edges = polygons.flatMap((poly) =>
  poly.map((a, k) => {
    // The modulo joins the last point back to the first, closing the polygon.
    const b = poly[(k + 1) % poly.length];
    // Font y grows upwards and image rows grow downwards, hence maxY - y.
    const px = (p) => [offX + (p[0] - minX) * scale, offY + (maxY - p[1]) * scale];
    return [px(a), px(b)];
  }),
);

// Non-zero winding fill, SAMPLES² samples per pixel, coverage as alpha.
const alpha = new Float64Array(SIZE * SIZE);
for (let sy = 0; sy < SIZE * SAMPLES; sy++) {
  const y = (sy + 0.5) / SAMPLES;
  const crossings = [];
  for (const [[x0, y0], [x1, y1]] of edges) {
    // Skips edges with both ends on the same side of the scan line. Counting an end at exactly y
    // as above it makes a vertex shared by two edges count once, and drops horizontal edges before
    // the division by y1 - y0.
    if (y0 <= y === y1 <= y) continue;
    crossings.push([x0 + ((y - y0) / (y1 - y0)) * (x1 - x0), y1 > y0 ? 1 : -1]);
  }
  crossings.sort((a, b) => a[0] - b[0]);
  for (let sx = 0; sx < SIZE * SAMPLES; sx++) {
    const x = (sx + 0.5) / SAMPLES;
    let winding = 0;
    // Edges to the left add their direction, so a hole drawn the opposite way round brings the sum
    // back to 0 and stays transparent.
    for (const [cx, dir] of crossings) if (cx < x) winding += dir;
    if (winding !== 0) alpha[Math.floor(y) * SIZE + Math.floor(x)] += 1 / (SAMPLES * SAMPLES);
  }
}

const CRC = Array.from({ length: 256 }, (_, n) => {
  let c = n;
  for (let k = 0; k < 8; k++) c = c & 1 ? 0xedb88320 ^ (c >>> 1) : c >>> 1;
  return c >>> 0;
});
/**
 * The CRC-32 that PNG requires. The final >>> 0 makes the result unsigned, as writeUInt32BE
 * rejects negative numbers.
 */
const crc32 = (bytes) => {
  let c = 0xffffffff;
  for (const b of bytes) c = CRC[(c ^ b) & 0xff] ^ (c >>> 8);
  return (c ^ 0xffffffff) >>> 0;
};
/**
 * A PNG chunk: the length counts the data alone, while the checksum covers type and data.
 */
const chunk = (type, data) => {
  const body = Buffer.concat([Buffer.from(type, 'ascii'), data]);
  const head = Buffer.alloc(4);
  head.writeUInt32BE(data.length);
  const tail = Buffer.alloc(4);
  tail.writeUInt32BE(crc32(body));
  return Buffer.concat([head, body, tail]);
};
/**
 * Bytes 10 to 12 stay 0: deflate compression, standard filtering, no interlacing.
 */
const header = Buffer.alloc(13);
header.writeUInt32BE(SIZE, 0);
header.writeUInt32BE(SIZE, 4);
header[8] = 8; // bit depth
header[9] = 6; // RGBA
/**
 * Each row is 385 bytes: a filter byte, left at 0 for "none", then 96 RGBA pixels. Pixel x = 2, y
 * = 1 starts at 385 + 1 + 8 = 394.
 */
const rows = Buffer.alloc(SIZE * (1 + SIZE * 4));
for (let y = 0; y < SIZE; y++) {
  for (let x = 0; x < SIZE; x++) {
    const at = y * (1 + SIZE * 4) + 1 + x * 4;
    // Colour is white even where nothing is drawn, so the shape lives in alpha alone: 8 of 16
    // samples give 0.5, stored as 128.
    rows.set([255, 255, 255, Math.round(Math.min(1, alpha[y * SIZE + x]) * 255)], at);
  }
}
writeFileSync(
  join(root, 'assets/notification-icon.png'),
  Buffer.concat([
    Buffer.from([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a]),
    chunk('IHDR', header),
    chunk('IDAT', deflateSync(rows)),
    chunk('IEND', Buffer.alloc(0)),
  ]),
);
