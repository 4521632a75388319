import js from '@eslint/js';
import tseslint from 'typescript-eslint';
import reactHooks from 'eslint-plugin-react-hooks';
import globals from 'globals';

// Layers only look down: a lower layer never imports a higher one.
const layer = (files, forbidden) => ({
  files,
  rules: {
    'no-restricted-imports': [
      'error',
      {
        patterns: forbidden.map((dir) => ({
          // The screen texts are shared by every layer above the store.
          group: dir === 'screen' ? ['**/screen/*', '!**/screen/language'] : [`**/${dir}/*`, `**/${dir}`],
          message: `this layer must not import ${dir}/`,
        })),
      },
    ],
  },
});

export default tseslint.config(
  { ignores: ['dist/', 'dist-bench/', 'node_modules/', 'public/', '.e2e-tmp/', 'test-results/', 'android/'] },
  js.configs.recommended,
  ...tseslint.configs.recommended,
  {
    files: ['src/**/*.{ts,tsx}', 'bench/**/*.{ts,tsx}'],
    plugins: { 'react-hooks': reactHooks },
    languageOptions: { globals: { ...globals.browser } },
    rules: {
      ...reactHooks.configs.flat.recommended.rules,
      // Screens keep their mutable state in refs and redraw on demand, and hooks keep the latest callback in a ref, so timers never read stale state.
      'react-hooks/refs': 'off',
      // The app's values, text controllers and screen models are mutable objects whose assignments notify their readers.
      'react-hooks/immutability': 'off',
      // The watch page reads the clock in its timers and once as it first builds its state; the rule takes both for reads during a redraw.
      'react-hooks/purity': 'off',
      '@typescript-eslint/no-unused-vars': ['error', { argsIgnorePattern: '^_', varsIgnorePattern: '^_' }],
      'no-console': ['error', { allow: ['warn', 'error'] }],
    },
  },
  {
    files: ['devservice/**/*.{js,mjs}', 'e2e/**/*.{js,mjs,ts}', 'bench/**/*.{js,mjs}', '.ci/**/*.mjs', '*.config.{js,ts}'],
    languageOptions: { globals: { ...globals.node, ...globals.browser } },
    rules: { '@typescript-eslint/no-unused-vars': ['error', { argsIgnorePattern: '^_' }] },
  },
  {
    // Rules that need the types: every file tsc checks.
    files: ['src/**/*.{ts,tsx}', 'devservice/**/*.{js,mjs,ts}', 'e2e/**/*.{js,mjs,ts}', 'bench/**/*.{mjs,ts,tsx}', 'vite.config.ts', 'vitest.config.ts'],
    languageOptions: {
      parserOptions: { project: ['./tsconfig.json', './tsconfig.node.json', './tsconfig.bench.json'], tsconfigRootDir: import.meta.dirname },
    },
    rules: { '@typescript-eslint/no-floating-promises': 'error' },
  },
  // The bottom layer knows nothing of the app, not even the screen texts; every layer may use it.
  {
    files: ['src/lib/**'],
    rules: {
      'no-restricted-imports': [
        'error',
        {
          patterns: ['platform', 'toolkit', 'provider', 'global', 'apiconnector', 'widget', 'screen', 'router', 'main', 'testing', 'settings'].map((dir) => ({
            group: [`**/${dir}/*`, `**/${dir}`],
            message: 'src/lib/ must not import the app',
          })),
        },
      ],
    },
  },
  layer(['src/platform/**'], ['toolkit', 'provider', 'global', 'apiconnector', 'widget', 'screen', 'router', 'main']),
  layer(['src/toolkit/**'], ['provider', 'global', 'apiconnector', 'widget', 'screen', 'router', 'main']),
  layer(['src/provider/**'], ['toolkit', 'global', 'apiconnector', 'widget', 'screen', 'router', 'main']),
  // The sync routines in global/ refresh the values through the request routine.
  layer(['src/global/**'], ['screen', 'router', 'main']),
  layer(['src/apiconnector/**'], ['widget', 'screen', 'router', 'main']),
  layer(['src/widget/**'], ['provider', 'global', 'apiconnector', 'screen', 'router', 'main']),
  layer(['src/screen/**'], ['router', 'main']),
);
