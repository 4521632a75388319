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
      'react-hooks/rules-of-hooks': 'error',
      'react-hooks/exhaustive-deps': 'warn',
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
  layer(['src/platform/**'], ['toolkit', 'provider', 'global', 'apiconnector', 'widget', 'screen', 'router', 'main']),
  layer(['src/toolkit/**'], ['provider', 'global', 'apiconnector', 'widget', 'screen', 'router', 'main']),
  layer(['src/provider/**'], ['toolkit', 'global', 'apiconnector', 'widget', 'screen', 'router', 'main']),
  // The sync routines in global/ refresh the values through the request routine.
  layer(['src/global/**'], ['screen', 'router', 'main']),
  layer(['src/apiconnector/**'], ['widget', 'screen', 'router', 'main']),
  layer(['src/widget/**'], ['provider', 'global', 'apiconnector', 'screen', 'router', 'main']),
  layer(['src/screen/**'], ['router', 'main']),
);
