// The icon font's glyph map ships cut down to the names in use (the full map
// is a fifth of the web bundle). Every quoted name in the app's and the UI
// libraries' sources that is a glyph must be in the cut map, with its code
// point, and nothing else may be. `UPDATE_GLYPHS=1 npx jest icon-glyphs`
// rewrites the map after icons were added or removed.
import { execFileSync } from 'child_process';
import fs from 'fs';
import path from 'path';

const root = path.resolve(__dirname, '../..');
const SUBSET = path.join(__dirname, 'icon-glyphs.json');
const FULL = path.join(
  root,
  'node_modules/@expo/vector-icons/build/vendor/react-native-vector-icons/glyphmaps/MaterialCommunityIcons.json',
);
const SOURCES = [
  path.join(root, 'src'),
  path.join(root, 'node_modules/react-native-paper/src'),
  path.join(root, 'node_modules/react-native-paper-dates/src'),
];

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

describe('icon glyph map', () => {
  it('holds exactly the glyphs the sources name, at their code points', () => {
    const expected = expectedSubset();
    if (process.env.UPDATE_GLYPHS) fs.writeFileSync(SUBSET, `${JSON.stringify(expected, null, 1)}\n`);
    const subset = JSON.parse(fs.readFileSync(SUBSET, 'utf8')) as Record<string, number>;
    expect(subset).toEqual(expected);
    // Sanity: the navigation's and the shared panes' icons are among them.
    expect(Object.keys(subset)).toEqual(expect.arrayContaining(['fingerprint', 'briefcase', 'cloud-off-outline']));
  });

  it('is what Metro bundles in place of the full map', () => {
    // Metro's config loads outside Jest's module system, so ask Node itself.
    const probe = `
      const config = require(${JSON.stringify(path.join(root, 'metro.config.js'))});
      const context = { resolveRequest: (_c, name) => ({ type: 'sourceFile', filePath: 'upstream:' + name }) };
      const ask = (name) => config.resolver.resolveRequest(context, name, 'web').filePath;
      console.log(JSON.stringify([ask('./vendor/react-native-vector-icons/glyphmaps/MaterialCommunityIcons.json'), ask('react')]));
    `;
    const answer = JSON.parse(
      execFileSync(process.execPath, ['-e', probe], { cwd: root, encoding: 'utf8' }),
    ) as string[];
    expect(answer).toEqual([SUBSET, 'upstream:react']);
  });
});
