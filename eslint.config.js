import js from '@eslint/js';
import tseslint from 'typescript-eslint';
import reactHooks from 'eslint-plugin-react-hooks';
import { importX } from 'eslint-plugin-import-x';
import jsxA11y from 'eslint-plugin-jsx-a11y';
import globals from 'globals';

/** An import-x zone: code under `target` may not import from `from` (paths from the project root). */
const zone = (target, from, message, except) => ({ target, from, message, ...(except ? { except } : {}) });

export default tseslint.config(
  {
    ignores: [
      'dist',
      'dist-phone',
      'node_modules',
      'public',
      'data',
      'test-results',
      'playwright-report',
      'android',
      'ios',
    ],
  },
  js.configs.recommended,
  ...tseslint.configs.recommended,
  { files: ['src/**/*.tsx'], ...jsxA11y.flatConfigs.strict },
  {
    // The app runs in a web view: browser globals only, no Node (its tsconfig has no Node types either).
    // Everything else (the development server, tests, benchmarks, scripts, configs) runs on Node; tests
    // and benchmarks also drive pages, so they see both.
    languageOptions: { globals: globals.node },
  },
  {
    files: ['src/**', 'tests/**', 'e2e/**', 'bench/**'],
    languageOptions: { globals: globals.browser },
  },
  {
    files: ['src/**'],
    ignores: ['src/**/*.test.ts', 'src/**/*.test.tsx'],
    languageOptions: {
      globals: {
        ...Object.fromEntries(Object.keys(globals.node).map((k) => [k, 'off'])),
        ...globals.browser,
      },
    },
  },
  {
    plugins: { 'react-hooks': reactHooks },
    rules: {
      'react-hooks/rules-of-hooks': 'error',
      'react-hooks/exhaustive-deps': 'warn',
      '@typescript-eslint/no-unused-vars': ['error', { argsIgnorePattern: '^_', varsIgnorePattern: '^_' }],
    },
  },
  {
    // Promises that nobody awaits or catches lose their errors: the type-aware rules find them.
    files: ['**/*.ts', '**/*.tsx'],
    languageOptions: {
      parserOptions: {
        project: ['./tsconfig.app.json', './tsconfig.json'],
        tsconfigRootDir: import.meta.dirname,
      },
    },
    rules: {
      '@typescript-eslint/no-floating-promises': 'error',
      // A handler that returns a promise is fine where the caller ignores the result (onClick={async …}).
      '@typescript-eslint/no-misused-promises': ['error', { checksVoidReturn: { attributes: false } }],
    },
  },
  {
    // Imports flow one way (README, "Where things are"); a break of that is refused here. Tests may put
    // layers together as they like.
    files: ['src/**'],
    ignores: ['src/**/*.test.ts', 'src/**/*.test.tsx'],
    plugins: { 'import-x': importX },
    settings: {
      'import-x/extensions': ['.ts', '.tsx', '.js'],
      'import-x/parsers': { '@typescript-eslint/parser': ['.ts', '.tsx'] },
      'import-x/resolver-next': [importX.createNodeResolver({ extensions: ['.ts', '.tsx', '.js'] })],
    },
    rules: {
      // Screens reach each other through screens/routes.tsx, which imports no screen, so no cycle is
      // needed anywhere, lazily loaded pieces (`import()`) included. Type-only imports are left out
      // (they vanish at build).
      'import-x/no-cycle': ['error', { ignoreExternal: true, allowUnsafeDynamicCyclicDependency: false }],
      'import-x/no-restricted-paths': [
        'error',
        {
          zones: [
            zone('./src/kestrel', './src', 'The framework must not import app code.', [
              './kestrel',
              './platform',
            ]),
            zone('./src/models', './src/services', 'Records must not import services.'),
            zone('./src/models', './src/screens', 'Records must not import screens.'),
            zone('./src/models', './src/widgets', 'Records must not import widgets.'),
            zone('./src/services', './src/screens', 'Services must not import screens.'),
            zone('./src/services', './src/widgets', 'Services must not import widgets.'),
            zone('./src/widgets', './src/screens', 'Widgets must not import screens.'),
            zone(
              './src/screens',
              './src/screens/page_table.tsx',
              'Screens open each other through routes.tsx; the page table is handed to it at start.',
            ),
            // The protocol module imports nothing: the stand-in doors take their prefixes from it.
            zone('./src/platform', './src', 'A platform door must not import the app above it.', [
              './platform',
              './protocol.ts',
            ]),
          ],
        },
      ],
    },
  },
  {
    // Records that nest each other (an order holds items, an item its order) import each other.
    files: ['src/models/**'],
    rules: { 'import-x/no-cycle': 'off' },
  },
  {
    // Capacitor plugins are reached only through src/platform.
    files: ['src/**'],
    ignores: ['src/platform/**'],
    rules: {
      'no-restricted-imports': [
        'error',
        {
          patterns: [
            { group: ['@capacitor/*', '!@capacitor/core', '@aparajita/*'], message: 'Use src/platform.' },
          ],
        },
      ],
    },
  },
);
