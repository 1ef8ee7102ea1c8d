// Cuts MaterialCommunityIcons.ttf down to the glyphs in src/ui/icon-glyphs.json
// (the full font is 1.3 MB; the app draws a few dozen of its icons). Run after
// the glyph map changed:  npx tsx scripts/subset-icon-font.ts
import fs from 'fs';
import path from 'path';
import subsetFont from 'subset-font';

const root = path.resolve(__dirname, '..');
const FULL = path.join(
  root,
  'node_modules/@expo/vector-icons/build/vendor/react-native-vector-icons/Fonts/MaterialCommunityIcons.ttf',
);
const GLYPHS = path.join(root, 'src/ui/icon-glyphs.json');
export const ICON_FONT = path.join(root, 'src/ui/icon-font.ttf');

async function main(): Promise<void> {
  const glyphs = JSON.parse(fs.readFileSync(GLYPHS, 'utf8')) as Record<string, number>;
  const text = String.fromCodePoint(...new Set(Object.values(glyphs)));
  // No hinting: the icons are drawn at a handful of sizes on high-density screens.
  const subset = await subsetFont(fs.readFileSync(FULL), text, { targetFormat: 'truetype', noHinting: true });
  fs.writeFileSync(ICON_FONT, subset);
  console.log(`${path.relative(root, ICON_FONT)}: ${Object.keys(glyphs).length} glyphs, ${subset.length} bytes`);
}

void main();
