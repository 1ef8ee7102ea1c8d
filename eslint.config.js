// Flat config: Expo's rules, Prettier's formatting, kebab-case file names,
// no barrel files, and one-way imports between the layers.
const { defineConfig } = require('eslint/config');
const expoConfig = require('eslint-config-expo/flat');
const prettier = require('eslint-config-prettier/flat');
const checkFile = require('eslint-plugin-check-file');

const layer = (files, patterns, message, paths = []) => ({
  files,
  rules: { 'no-restricted-imports': ['error', { paths, patterns: [{ group: patterns, message }] }] },
});

// Screens press the kit's buttons, which hold back a tap meant for the control just replaced.
const KIT_BUTTONS = [
  {
    name: 'react-native-paper',
    importNames: ['Button', 'IconButton'],
    message: 'use Button from @/ui/button and IconButton from @/ui/icon-button',
  },
];

const FEATURES = [
  'attendance',
  'auth',
  'crm',
  'fieldservice',
  'helpdesk',
  'hr',
  'inventory',
  'leave',
  'notifications',
  'payslips',
  'roster',
  'visitors',
];

// What one feature may take from another; everything else stays inside its feature.
const SHARED_BETWEEN_FEATURES = {
  // the part dialog searches the inventory
  fieldservice: ['./inventory/data/inventory-repository.ts', './inventory/models/inventory-models.ts'],
  // the signed-in user: the ticket's requester, the visit's host, whether attendance has an employee to record
  attendance: ['./auth/models/auth-user.ts', './auth/state/auth-controller.ts'],
  helpdesk: ['./auth/models/auth-user.ts', './auth/state/auth-controller.ts'],
  visitors: ['./auth/models/auth-user.ts', './auth/state/auth-controller.ts'],
};

module.exports = defineConfig([
  expoConfig,
  prettier,
  { rules: { 'import/no-named-as-default-member': 'off' } },
  {
    files: ['src/**/*.{ts,tsx}'],
    settings: {
      // Resolves the `@/` alias so the import rules below follow it.
      'import/resolver': { typescript: { project: './tsconfig.json' }, node: true },
    },
    rules: {
      'import/no-cycle': ['error', { ignoreExternal: true }],
      'import/no-restricted-paths': [
        'error',
        {
          basePath: `${__dirname}/src/features`,
          zones: FEATURES.map((feature) => ({
            target: `./${feature}`,
            from: '.',
            except: [`./${feature}`, ...(SHARED_BETWEEN_FEATURES[feature] ?? [])],
            message: 'features share only what eslint.config.js lists in SHARED_BETWEEN_FEATURES',
          })),
        },
      ],
    },
  },
  { ignores: ['node_modules/**', 'dist/**', 'dist-*/**', '.expo/**', 'android/**', 'bench/baseline-app/**'] },
  {
    files: ['src/**/*.{ts,tsx}', 'test/**/*.{ts,tsx}', 'e2e/**/*.ts', 'demo-server/**/*.ts', 'bench/**/*.ts'],
    plugins: { 'check-file': checkFile },
    rules: {
      'check-file/filename-naming-convention': [
        'error',
        { '**/*.{ts,tsx}': 'KEBAB_CASE' },
        { ignoreMiddleExtensions: true },
      ],
      'check-file/folder-naming-convention': ['error', { '**/': 'KEBAB_CASE' }],
      'check-file/filename-blocklist': ['error', { '**/index.{ts,tsx}': '*.{ts,tsx} named after what it holds' }],
    },
  },
  {
    files: ['*.config.js', '.ci/**/*.js', 'test/**/*.js'],
    languageOptions: {
      globals: { __dirname: 'readonly', require: 'readonly', module: 'writable', process: 'readonly' },
    },
  },
  // The browser-test harness's useApp() registers Jest hooks; it is no React hook.
  { files: ['e2e/**/*.ts'], rules: { 'react-hooks/rules-of-hooks': 'off' } },
  layer(
    ['src/core/**'],
    ['@/features/*', '@/app/*', '**/features/**', '**/app/**'],
    'core never imports a feature or the app',
  ),
  layer(['src/platform/**'], ['@/features/*', '@/app/*', '@/core/*'], 'adapters stand alone'),
  // A later entry replaces an earlier one for the same files, so each layer repeats the app rule.
  layer(
    ['src/features/**'],
    ['@/app/*', '**/app/**'],
    'only the composition root imports src/app; features use src/ui',
    KIT_BUTTONS,
  ),
  { files: ['src/app/**'], rules: { 'no-restricted-imports': ['error', { paths: KIT_BUTTONS }] } },
  layer(
    ['src/features/*/models/**'],
    ['**/data/*', '**/state/*', '**/ui/*', '@/ui/*', '@/app/*', '**/app/**'],
    'models import no other layer',
  ),
  layer(
    ['src/features/*/data/**'],
    ['**/state/*', '**/ui/*', '@/ui/*', '@/app/*', '**/app/**'],
    'imports go ui → state → data → models',
  ),
  layer(
    ['src/features/*/state/**'],
    ['**/ui/*', '@/ui/*', '@/app/*', '**/app/**'],
    'imports go ui → state → data → models; state never imports views or the app',
  ),
  layer(
    ['src/ui/**'],
    ['@/features/*', '@/app/*', '**/features/**', '**/app/**'],
    'the kit imports no feature and not the app',
  ),
]);
