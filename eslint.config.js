// Lint for the whole repository: Expo's config as the base, typescript-eslint's recommended
// rules, and the layers of the app as import rules (README, "Architecture").
const expoConfig = require('eslint-config-expo/flat');
const globals = require('globals');
const tseslint = require('typescript-eslint');
const prettierCompatible = require('eslint-config-prettier');

const TESTS = ['src/**/*.test.ts', 'src/**/*.test.tsx', 'src/**/*TestKit.ts', 'src/testing/**', 'jest.setup.ts'];

// --- the layers -------------------------------------------------------------------------------

/** Layers that offer one entry (their index.ts): from outside, `@/records`, never `@/records/cart`. */
const ENTRY_LAYERS = ['records', 'http', 'services', 'ui'];

const entryOnly = ENTRY_LAYERS.map((layer) => ({
  group: [`@/${layer}/*`],
  message: `Import the ${layer} layer through its one entry, '@/${layer}' (inside the layer, use './').`,
}));

const noParentPaths = {
  regex: '^\\.\\./',
  message: "Use the '@/' alias (src/) instead of a chain of '../'; './' stays for the folder itself.",
};

const upward = (...layers) =>
  layers.map((layer) => ({
    regex: `^@/${layer}(/|$)`,
    message: `Files here never import src/${layer} (README, "Architecture").`,
  }));

/** The options of `no-restricted-imports` for one group of files: the shared patterns plus its own. */
const restrict = ({ patterns = [], paths = [], relative = true, entries = true }) => [
  'error',
  {
    paths,
    patterns: [...(relative ? [noParentPaths] : []), ...(entries ? entryOnly : []), ...patterns],
  },
];

// What screens and components may take from the layers below: services through `useService`,
// colours and fonts through `useTheme`, records as types only.
const viewPaths = [
  { name: 'axios', message: 'Screens and components never talk HTTP: call a service.' },
  {
    name: 'expo-image',
    message: "Draw pictures with '@/platform/image': the web's twin is a plain <img>, keeping the library out of the web's scripts.",
  },
  {
    name: '@/records',
    allowTypeImports: true,
    message: 'Screens and components use records as types only; services read and build them.',
  },
  {
    name: '@/services',
    importNames: ['get', 'registry', 'register', 'init', 'ServiceRegistry'],
    message: 'Reach a service with useService(SomeService).',
  },
  {
    name: 'react-native',
    importNames: ['useWindowDimensions', 'Dimensions'],
    message: "Take the app's size from useLayoutSize() or useResponsive() ('@/ui'): on a wide window the app is a column of phone width.",
  },
  {
    name: '@/ui',
    importNames: ['colorToCss', 'withOpacity', 'textColor', 'backgroundColor', 'Colors', 'computeTheme', 'themeFor'],
    message: 'Take colours from useTheme().colors.',
  },
];

const viewSyntax = [
  'error',
  {
    selector: 'Literal[value=/^#(?:[0-9a-fA-F]{3,4}){1,2}$/]',
    message: 'Take colours from useTheme().colors.',
  },
  {
    selector: 'Literal[value=/^rgba?\\(/]',
    message: 'Take colours from useTheme().colors (shadows: useTheme().shadows).',
  },
  {
    selector: "Property[key.name='fontFamily'] > Literal",
    message: 'Take fonts from useTheme().fonts.',
  },
];

const layerRules = [
  {
    name: 'layers/app',
    files: ['app/**'],
    rules: {
      'no-restricted-imports': restrict({
        patterns: [{ regex: '^(?!@/screens/)', message: 'app/ only renders screens: import from @/screens.' }],
      }),
    },
  },
  {
    name: 'layers/screens',
    files: ['src/screens/**'],
    ignores: TESTS,
    rules: {
      'no-restricted-imports': restrict({ paths: viewPaths, patterns: upward('http') }),
      'no-restricted-syntax': viewSyntax,
    },
  },
  {
    name: 'layers/components',
    files: ['src/components/**'],
    ignores: TESTS,
    rules: {
      'no-restricted-imports': restrict({ paths: viewPaths, patterns: upward('http', 'screens') }),
      'no-restricted-syntax': viewSyntax,
    },
  },
  {
    name: 'layers/ui',
    files: ['src/ui/**'],
    ignores: TESTS,
    rules: { 'no-restricted-imports': restrict({ patterns: upward('http', 'screens', 'components') }) },
  },
  {
    name: 'layers/services',
    files: ['src/services/**'],
    ignores: TESTS,
    rules: { 'no-restricted-imports': restrict({ patterns: upward('ui', 'screens', 'components') }) },
  },
  {
    name: 'layers/http',
    files: ['src/http/**'],
    ignores: TESTS,
    rules: { 'no-restricted-imports': restrict({ patterns: upward('ui', 'services', 'screens', 'components') }) },
  },
  {
    name: 'layers/records',
    files: ['src/records/**'],
    ignores: TESTS,
    rules: {
      'no-restricted-imports': restrict({
        patterns: [{ regex: '^(?!zod(/|$)|\\./)', message: 'Records read JSON with zod and their own files only.' }],
      }),
    },
  },
  {
    name: 'layers/beside',
    files: ['src/platform/**', 'src/i18n/**', 'src/config/**', 'src/navigation/**'],
    ignores: TESTS,
    rules: {
      'no-restricted-imports': restrict({
        patterns: upward('ui', 'services', 'screens', 'components', 'http', 'records'),
      }),
    },
  },
  {
    name: 'layers/root',
    files: ['src/*.ts', 'src/*.tsx'],
    ignores: TESTS,
    rules: { 'no-restricted-imports': restrict({ patterns: upward('screens', 'components') }) },
  },
  {
    // Tests may reach a layer's files (to spy on a module) but keep the alias and the boundaries.
    name: 'layers/tests',
    files: TESTS,
    rules: {
      'no-restricted-imports': restrict({ entries: false }),
      // Jest's module registry: jest.mock factories and isolateModules load modules with require().
      '@typescript-eslint/no-require-imports': 'off',
    },
  },
  {
    // The app and the demo backend never import each other; tests reach the backend through
    // src/testing/demoServer.ts only (and say so where they do).
    name: 'layers/app-and-server',
    files: ['app/**', 'src/**', 'server/**'],
    rules: {
      'import/no-restricted-paths': [
        'error',
        {
          zones: [
            { target: ['./src', './app'], from: './server', message: 'The app never imports the demo backend.' },
            { target: './server', from: ['./src', './app'], message: 'The demo backend never imports the app.' },
          ],
        },
      ],
    },
  },
];

module.exports = tseslint.config(
  {
    ignores: [
      'node_modules/**',
      'dist/**',
      'dist-e2e/**',
      'web-build/**',
      '.expo/**',
      '.tmp/**',
      'coverage/**',
      'test-results/**',
      'playwright-report/**',
      'expo-env.d.ts',
      'server/data/**',
    ],
  },
  expoConfig,
  tseslint.configs.recommended,
  {
    linterOptions: { reportUnusedDisableDirectives: 'error' },
    settings: {
      // Libraries are resolved but not parsed: the import rules look at our own modules only.
      'import/ignore': ['node_modules'],
      'import/resolver': {
        typescript: { project: './tsconfig.json' },
        node: true,
      },
    },
    rules: {
      // Type-only imports are written as such, so a type never drags a module into a bundle;
      // `typeof import('…')` stays for the libraries loaded lazily with require().
      '@typescript-eslint/consistent-type-imports': ['error', { fixStyle: 'inline-type-imports', disallowTypeAnnotations: false }],
      '@typescript-eslint/no-unused-vars': [
        'error',
        { argsIgnorePattern: '^_', varsIgnorePattern: '^_', destructuredArrayIgnorePattern: '^_', caughtErrors: 'none' },
      ],
      // axios and fast-check document their default object as their API (axios.create, fc.property).
      'import/no-named-as-default-member': 'off',
    },
  },
  {
    // No import cycles in the app (the libraries' own are not ours to check).
    files: ['app/**', 'src/**'],
    rules: { 'import/no-cycle': ['error', { ignoreExternal: true }] },
  },
  {
    // The debug log (src/platform/log.ts) is the app's one console; it masks secrets.
    files: ['src/**'],
    ignores: TESTS,
    rules: { 'no-console': 'error' },
  },
  {
    // Images are required, the one way Metro bundles an asset.
    files: ['src/**/*.tsx'],
    rules: { '@typescript-eslint/no-require-imports': ['error', { allow: ['^@assets/'] }] },
  },
  ...layerRules,
  {
    // Node programs: the backend, the scripts, the end-to-end tests and the build's own config.
    // Expo's env-var rule is about what a bundle inlines, which none of them is.
    name: 'node',
    files: ['server/**', 'scripts/**', 'e2e/**', '*.config.js', '*.config.ts', 'babel.config.js', 'jest.setup.ts'],
    languageOptions: { globals: { ...globals.node } },
    rules: { 'expo/no-dynamic-env-var': 'off' },
  },
  {
    files: ['**/*.js', '**/*.mjs', '**/*.cjs'],
    rules: { '@typescript-eslint/no-require-imports': 'off' },
  },
  prettierCompatible,
);
