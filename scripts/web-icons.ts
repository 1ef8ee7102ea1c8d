// Draws the web build's icons into public/: the app's "T" in white on its
// primary blue, as PNGs for the web manifest and a favicon.ico holding a PNG.
// Run with `npx tsx scripts/web-icons.ts` after changing the drawing.
import { writeFileSync } from 'node:fs';
import path from 'node:path';

import { pngFromRows } from '../demo-server/png';

const BLUE = [0x1f, 0x4f, 0xd8];
const WHITE = [0xff, 0xff, 0xff];

/** The colour at (x, y) of a size × size icon, in 0..1 units: rounded square, "T" in the middle. */
function pixel(u: number, v: number, maskable: boolean): number[] | undefined {
  const r = maskable ? 0 : 0.2;
  const cx = Math.min(Math.max(u, r), 1 - r);
  const cy = Math.min(Math.max(v, r), 1 - r);
  if ((u - cx) ** 2 + (v - cy) ** 2 > r * r) return undefined;
  const bar = v >= 0.26 && v <= 0.38 && u >= 0.24 && u <= 0.76;
  const stem = v >= 0.26 && v <= 0.76 && u >= 0.44 && u <= 0.56;
  return bar || stem ? WHITE : BLUE;
}

function png(size: number, maskable = false): Buffer {
  const rows: Buffer[] = [];
  for (let y = 0; y < size; y++) {
    const row = Buffer.alloc(1 + size * 4);
    for (let x = 0; x < size; x++) {
      const c = pixel((x + 0.5) / size, (y + 0.5) / size, maskable);
      if (c) row.set([...c, 0xff], 1 + x * 4);
    }
    rows.push(row);
  }
  return pngFromRows(size, rows, true);
}

/** An .ico file with one PNG image inside (every current browser reads these). */
function ico(image: Buffer, size: number): Buffer {
  const head = Buffer.alloc(22);
  head.writeUInt16LE(0, 0);
  head.writeUInt16LE(1, 2); // icon
  head.writeUInt16LE(1, 4); // one image
  head[6] = size;
  head[7] = size;
  head.writeUInt16LE(1, 10); // colour planes
  head.writeUInt16LE(32, 12); // bits per pixel
  head.writeUInt32LE(image.length, 14);
  head.writeUInt32LE(22, 18);
  return Buffer.concat([head, image]);
}

const out = path.resolve(__dirname, '..', 'public');
writeFileSync(path.join(out, 'favicon.ico'), ico(png(48), 48));
writeFileSync(path.join(out, 'icon-192.png'), png(192));
writeFileSync(path.join(out, 'icon-512.png'), png(512));
writeFileSync(path.join(out, 'icon-maskable-512.png'), png(512, true));
