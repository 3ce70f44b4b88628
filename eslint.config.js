const { defineConfig } = require('eslint/config');
const expoConfig = require('eslint-config-expo/flat');

// Components that carry libraries the first screen never draws: they come from their own files, never from the
// component index (the bundler keeps everything an imported index exports).
const HEAVY_COMPONENTS = ['ShowBigImgs', 'ZoomablePicture', 'MyImagePicker', 'MyWebView', 'AppUpdate', 'MyAppointmentItem'];
const heavy = HEAVY_COMPONENTS.join('|');

// The files on the way to the first screen (what index.ts reaches without an import()): they import each
// component from its file, so the index and what only later screens draw stay off the first screen.
const FIRST_SCREEN_FILES = [
  'index.ts',
  'app/shell/**/*.{ts,tsx}',
  'app/foundation/**/*.{ts,tsx}',
  'app/api/**/*.{ts,tsx}',
  'app/platform/**/*.{ts,tsx}',
  'app/img/**/*.{ts,tsx}',
  'app/screens/shared/**/*.{ts,tsx}',
  'app/screens/catalogue/{HomeTab,HomeList,AnliItem,FilterBar,FilterableList,NoAnli,PositionMarker,filterTypes,listQuery}.{ts,tsx}',
];

module.exports = defineConfig([
  expoConfig,
  { ignores: ['dist/**', 'node_modules/**', '.data/**', '.expo/**', 'e2e/artifacts/**'] },
  {
    // The server's modules import each other as './x.js' (Node's ESM), which the node resolver does not find as
    // x.ts; unresolved, the import rules (no-duplicates among them) pass them by.
    files: ['server/**/*.ts'],
    settings: { 'import/resolver': { typescript: { project: 'server/tsconfig.json' } } },
  },
  {
    // The index, and the components beside it, reach the first screen: none of them takes in a heavy one.
    files: ['app/components/*.{ts,tsx}'],
    ignores: HEAVY_COMPONENTS.map((name) => `app/components/${name}.tsx`),
    rules: {
      '@typescript-eslint/no-restricted-imports': [
        'error',
        {
          patterns: [
            {
              regex: `^\\./(${heavy})$`,
              allowTypeImports: true,
              message: 'This component carries libraries the first screen never draws: import it from its own file where it is shown, never from the index or a component beside it.',
            },
          ],
        },
      ],
    },
  },
  {
    // Every colour has one name in the palette: a colour written out elsewhere drifts from it unseen.
    files: ['app/**/*.{ts,tsx}'],
    ignores: [
      'app/components/colors.ts',
      '**/__tests__/**',
      // Generated from the picture files.
      'app/img/**',
      // The platform layer takes nothing from the app, the palette neither: its few colours are named where used.
      'app/platform/refreshControl.tsx',
    ],
    rules: {
      'no-restricted-syntax': [
        'error',
        {
          selector: 'Literal[value=/^#[0-9a-fA-F]{3,8}$/]',
          message: 'A colour is named once, in app/components/colors.ts: use its name from `colors`.',
        },
      ],
    },
  },
  {
    files: FIRST_SCREEN_FILES,
    // The later screens' chunk: loaded with import(), so what it carries is off the first screen.
    ignores: ['**/__tests__/**', 'app/shell/laterScreens.ts'],
    rules: {
      '@typescript-eslint/no-restricted-imports': [
        'error',
        {
          patterns: [
            {
              regex: '(^|/)components(/index)?$',
              allowTypeImports: true,
              message: 'On the way to the first screen: import each component from its own file, not from the component index.',
            },
            {
              regex: `(^|/)components/(${heavy})$`,
              allowTypeImports: true,
              message: 'On the way to the first screen: load this component with import() where it is first shown.',
            },
          ],
        },
      ],
    },
  },
]);
