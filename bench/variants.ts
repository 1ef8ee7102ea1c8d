// Builds variants of the app in a scratch copy (never touching the work tree)
// so a proposed fix can be measured before it is made:
//   npx tsx bench/variants.ts <variant> [web|android|both]
//   BENCH_WEB_ROOT=<printed dist> npm run bench cold-start
// Variants add up in this order; each includes the ones before it:
//   wired           the sources as they are (with a full module registry when
//                   src/app/modules.tsx has none yet)
//   date-fns        date-fns imported per function and the one locale
//   inline-requires Metro's inlineRequires (modules evaluated on first use)
//   visible-first   the shell mounts the shown module's screen first and the
//                   hidden ones in a transition after the first frame
//   size-probe      (alone, on top of date-fns) for sizes only, not to run:
//                   the theme's colours as constants (no colour library in the
//                   bundle; the real fix computes them once at build time) and
//                   the icon font's glyph map cut down to the names the code uses
//   contained-layers (alone, on top of wired) every module layer gets CSS
//                   containment on the web (contain: strict), so a forced layout
//                   in the shown module does not lay out the ten hidden ones
// (react-native-paper's babel plugin was tried too: no smaller, since other
// packages import Paper's index all the same.)
import { spawn } from 'child_process';
import fs from 'fs';
import path from 'path';

import { scratch } from './builds';

const root = path.resolve(__dirname, '..');
export const VARIANTS = [
  'wired',
  'date-fns',
  'inline-requires',
  'visible-first',
  'contained-layers',
  'size-probe',
] as const;
export type Variant = (typeof VARIANTS)[number];

const WIRED_REGISTRY = `import type { AppModule } from './app-module';
import { AttendanceScreen } from '@/features/attendance/ui/attendance-screen';
import { LeaveScreen } from '@/features/leave/ui/leave-screen';
import { RosterScreen } from '@/features/roster/ui/roster-screen';
import { PayslipsScreen } from '@/features/payslips/ui/payslips-screen';
import { NotificationsScreen } from '@/features/notifications/ui/notifications-screen';
import { VisitorsScreen } from '@/features/visitors/ui/visitors-screen';
import { HelpdeskScreen } from '@/features/helpdesk/ui/helpdesk-screen';
import { CrmScreen } from '@/features/crm/ui/crm-screen';
import { MyJobsScreen } from '@/features/fieldservice/ui/my-jobs-screen';
import { InventoryScreen } from '@/features/inventory/ui/inventory-screen';
import { HrScreen } from '@/features/hr/ui/hr-screen';

export const moduleRegistry: readonly AppModule[] = [
  { key: 'attendance', label: 'Attendance', icon: 'fingerprint', selectedIcon: 'fingerprint', screen: () => <AttendanceScreen /> },
  { key: 'leave', label: 'Leave', icon: 'calendar-check-outline', selectedIcon: 'calendar-check', screen: () => <LeaveScreen /> },
  { key: 'roster', label: 'Roster', icon: 'calendar-month-outline', selectedIcon: 'calendar-month', screen: () => <RosterScreen /> },
  { key: 'payslips', label: 'Payslips', icon: 'receipt-text-outline', selectedIcon: 'receipt-text', screen: () => <PayslipsScreen /> },
  { key: 'notifications', label: 'Alerts', icon: 'bell-outline', selectedIcon: 'bell', screen: () => <NotificationsScreen /> },
  { key: 'visitors', label: 'Visitors', icon: 'badge-account-outline', selectedIcon: 'badge-account', screen: () => <VisitorsScreen /> },
  { key: 'helpdesk', label: 'Helpdesk', icon: 'face-agent', selectedIcon: 'face-agent', screen: () => <HelpdeskScreen /> },
  { key: 'crm', label: 'CRM', icon: 'handshake-outline', selectedIcon: 'handshake', screen: () => <CrmScreen /> },
  { key: 'fieldservice', label: 'My Jobs', icon: 'tools', selectedIcon: 'tools', screen: () => <MyJobsScreen /> },
  { key: 'inventory', label: 'Inventory', icon: 'package-variant', selectedIcon: 'package-variant-closed', screen: () => <InventoryScreen /> },
  { key: 'hr', label: 'My HR', icon: 'briefcase-outline', selectedIcon: 'briefcase', screen: () => <HrScreen /> },
];
`;

function replaceIn(file: string, from: string | RegExp, to: string): void {
  const text = fs.readFileSync(file, 'utf8');
  const next = text.replace(from, to);
  if (next === text) throw new Error(`${path.basename(file)}: nothing to replace for ${String(from)}`);
  fs.writeFileSync(file, next);
}

/** Lays the variant's sources out in a scratch folder and returns it. */
export function prepareVariant(variant: Variant): string {
  const dir = path.join(scratch, 'variants', variant);
  fs.rmSync(path.join(dir, 'src'), { recursive: true, force: true });
  fs.mkdirSync(dir, { recursive: true });
  fs.cpSync(path.join(root, 'src'), path.join(dir, 'src'), { recursive: true });
  for (const f of [
    'index.ts',
    'app.json',
    'app.config.js',
    'metro.config.js',
    'babel.config.js',
    'package.json',
    'tsconfig.json',
  ]) {
    fs.copyFileSync(path.join(root, f), path.join(dir, f));
  }
  if (!fs.existsSync(path.join(dir, 'node_modules')))
    fs.symlinkSync(path.join(root, 'node_modules'), path.join(dir, 'node_modules'));

  // contained-layers stands alone: the sources as they are plus that one change.
  const level =
    variant === 'contained-layers'
      ? 0
      : variant === 'size-probe'
        ? VARIANTS.indexOf('date-fns')
        : VARIANTS.indexOf(variant);
  const registry = path.join(dir, 'src', 'app', 'modules.tsx');
  if (/moduleRegistry[^=]*=\s*\[\s*\]/.test(fs.readFileSync(registry, 'utf8')))
    fs.writeFileSync(registry, WIRED_REGISTRY);
  if (level >= VARIANTS.indexOf('date-fns')) {
    const format = path.join(dir, 'src', 'core', 'format.ts');
    replaceIn(format, /from 'date-fns';/, "from 'date-fns/format';");
    replaceIn(format, /import \{ enUS \} from 'date-fns\/locale';/, "import { enUS } from 'date-fns/locale/en-US';");
  }
  if (level >= VARIANTS.indexOf('inline-requires')) {
    fs.appendFileSync(
      path.join(dir, 'metro.config.js'),
      `
config.transformer.getTransformOptions = async () => ({
  transform: { experimentalImportSupport: false, inlineRequires: true },
});
`,
    );
  }
  if (level >= VARIANTS.indexOf('visible-first')) {
    const shell = path.join(dir, 'src', 'app', 'home-shell.tsx');
    replaceIn(
      shell,
      /import \{ useEffect, useMemo, useRef, useState \} from 'react';/,
      "import { startTransition, useEffect, useMemo, useRef, useState } from 'react';",
    );
    replaceIn(
      shell,
      /(  const \[selected, setSelected\] = useState\(0\);\n)/,
      `$1  const [mountAll, setMountAll] = useState(false);
  useEffect(() => {
    const frame = requestAnimationFrame(() => startTransition(() => setMountAll(true)));
    return () => cancelAnimationFrame(frame);
  }, []);
`,
    );
    replaceIn(shell, /\{screens\[i\]\}/, '{mountAll || i === selected ? screens[i] : null}');
  }
  if (variant === 'size-probe') {
    const theme = path.join(dir, 'src', 'app', 'theme.ts');
    let text = fs.readFileSync(theme, 'utf8');
    text = text.replace(/import \{[^}]*\} from '@material\/material-color-utilities';\n/, '');
    text = text.replace(
      /function build\(isDark: boolean\): MD3Theme \{[\s\S]*?\n\}\n/,
      'function build(isDark: boolean): MD3Theme {\n  return isDark ? MD3DarkTheme : MD3LightTheme;\n}\n',
    );
    text = text.replace(/function (hex|rgba)\([^)]*\): string \{[\s\S]*?\n\}\n/g, '');
    fs.writeFileSync(theme, text);
    // Every icon-like name in the app's and the UI libraries' sources.
    const names = new Set<string>();
    const scan = (d: string) => {
      for (const e of fs.readdirSync(d, { withFileTypes: true })) {
        const f = path.join(d, e.name);
        if (e.isDirectory()) scan(f);
        else if (/\.(tsx?|js)$/.test(e.name))
          for (const m of fs.readFileSync(f, 'utf8').matchAll(/['"]([a-z][a-z0-9-]+)['"]/g)) names.add(m[1]);
      }
    };
    scan(path.join(dir, 'src'));
    scan(path.join(root, 'node_modules', 'react-native-paper', 'lib', 'module'));
    scan(path.join(root, 'node_modules', 'react-native-paper-dates', 'lib', 'module'));
    const glyphs = JSON.parse(
      fs.readFileSync(
        path.join(
          root,
          'node_modules/@expo/vector-icons/build/vendor/react-native-vector-icons/glyphmaps/MaterialCommunityIcons.json',
        ),
        'utf8',
      ),
    ) as Record<string, number>;
    const used = Object.fromEntries(Object.entries(glyphs).filter(([k]) => names.has(k)));
    fs.writeFileSync(path.join(dir, 'mci-glyphs.json'), JSON.stringify(used));
    fs.appendFileSync(
      path.join(dir, 'metro.config.js'),
      `
const upstreamResolve = config.resolver.resolveRequest;
config.resolver.resolveRequest = (context, moduleName, platform) => {
  if (/glyphmaps\\/MaterialCommunityIcons\\.json$/.test(moduleName)) {
    return { type: 'sourceFile', filePath: require('path').join(__dirname, 'mci-glyphs.json') };
  }
  return (upstreamResolve ?? context.resolveRequest)(context, moduleName, platform);
};
`,
    );
  }
  if (variant === 'contained-layers') {
    const shell = path.join(dir, 'src', 'app', 'home-shell.tsx');
    const contain = "...(Platform.OS === 'web' ? ({ contain: 'strict' } as object) : {})";
    replaceIn(
      shell,
      /layerVisible: \{ opacity: 1, zIndex: 1 \},/,
      `layerVisible: { opacity: 1, zIndex: 1, ${contain} },`,
    );
    replaceIn(
      shell,
      /layerHidden: \{ opacity: 0, zIndex: 0 \},/,
      `layerHidden: { opacity: 0, zIndex: 0, ${contain} },`,
    );
  }
  return dir;
}

function exportTo(dir: string, platform: 'web' | 'android'): Promise<string> {
  const out = path.join(dir, platform === 'web' ? 'dist' : 'dist-android');
  return new Promise((resolve, reject) => {
    const child = spawn(
      process.execPath,
      [
        path.join(root, 'node_modules', 'expo', 'bin', 'cli'),
        'export',
        '--platform',
        platform,
        '--output-dir',
        out,
        '--source-maps',
      ],
      { cwd: dir, stdio: ['ignore', 'ignore', 'inherit'], env: { ...process.env, CI: '1', NODE_ENV: 'production' } },
    );
    child.on('error', reject);
    child.on('exit', (code) =>
      code === 0 ? resolve(out) : reject(new Error(`export of ${dir} (${platform}) exited with ${code}`)),
    );
  });
}

export async function buildVariant(
  variant: Variant,
  platforms: ('web' | 'android')[],
): Promise<Record<string, string>> {
  const dir = prepareVariant(variant);
  const out: Record<string, string> = {};
  for (const p of platforms) out[p] = await exportTo(dir, p);
  return out;
}

if (require.main === module) {
  const [variant, which = 'web'] = process.argv.slice(2) as [Variant, string];
  if (!VARIANTS.includes(variant)) {
    console.log(`usage: npx tsx bench/variants.ts <${VARIANTS.join('|')}> [web|android|both]`);
    process.exit(2);
  }
  const platforms: ('web' | 'android')[] = which === 'both' ? ['web', 'android'] : [which as 'web' | 'android'];
  buildVariant(variant, platforms).then(
    (out) => {
      for (const [p, dir] of Object.entries(out)) console.log(`${variant} ${p}: ${dir}`);
    },
    (e: unknown) => {
      console.error(e instanceof Error ? e.message : String(e));
      process.exit(1);
    },
  );
}
