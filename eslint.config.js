import js from '@eslint/js';
import tseslint from 'typescript-eslint';
import reactHooks from 'eslint-plugin-react-hooks';
import importX, { createNodeResolver } from 'eslint-plugin-import-x';
import globals from 'globals';

// Layers only look down: a lower layer never imports a higher one.
const banDirs = (forbidden) =>
  forbidden.map((dir) => ({
    group: [`**/${dir}/**`, `**/${dir}`],
    message: `this layer must not import ${dir}/`,
  }));

// Outside platform/ a capability is reached through its interface only: its folder
// (platform/push) or, for the small device ones, platform/device/<name>. select.ts picks the
// implementations and native.ts installs them; tests may also take a capability's fake.
const TESTS = ['**/*.test.{ts,tsx}', 'src/testing/**'];
const platformOutside = ({ tests, select }) => ({
  regex: `(?:^|/)platform/(?!(?!native$${select ? '' : '|select$'})[A-Za-z]+$|device/[A-Za-z]+$${tests ? '|[A-Za-z]+/fake$' : ''})`,
  message: `import a capability's interface (platform/<capability> or platform/device/<name>)${tests ? ' or its fake' : ''}, not its implementations`,
});

// The same boundaries for the code and for its tests, which may also use the fakes.
const bounded = (files, patterns, { select = false, platform = true } = {}) => {
  const rule = (tests) => ({
    'no-restricted-imports': ['error', { patterns: platform ? [...patterns, platformOutside({ tests, select })] : patterns }],
  });
  return [
    { files, ignores: TESTS, rules: rule(false) },
    { files: files.flatMap((f) => TESTS.map((t) => [f, t])), rules: rule(true) },
  ];
};

const layer = (files, forbidden, options) => bounded(files, banDirs(forbidden), options);

// The screens' feature folders. A feature uses shared/ and the layers below, never another
// feature: what two features need goes to shared/.
const FEATURES = ['session', 'home', 'watch', 'promotion', 'wallet', 'partner', 'referral', 'contest', 'inbox', 'account'];
const ABOVE_SCREENS = ['router', 'main'];

const otherFeatures = (own) => ({
  // '../contest/rank' from a sibling folder, './contest/rank' from screen/, or any path through screen/.
  regex: `^(?:\\.{1,2}/|.*/screen/)(?:${FEATURES.filter((f) => f !== own).join('|')})(?:/|$)`,
  message: own
    ? 'a feature must not import another feature: move what both use to screen/shared/'
    : 'screen/shared/ must not import a feature',
});

const screenFolder = (files, own) => bounded(files, [...banDirs(ABOVE_SCREENS), otherFeatures(own)]);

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
          patterns: ['platform', 'text', 'toolkit', 'provider', 'global', 'apiconnector', 'widget', 'screen', 'router', 'main', 'testing', 'settings'].map((dir) => ({
            group: [`**/${dir}/*`, `**/${dir}`],
            message: 'src/lib/ must not import the app',
          })),
        },
      ],
    },
  },
  ...layer(['src/platform/**'], ['text', 'toolkit', 'provider', 'global', 'apiconnector', 'widget', 'screen', 'router', 'main'], { platform: false }),
  ...layer(['src/toolkit/**'], ['text', 'provider', 'global', 'apiconnector', 'widget', 'screen', 'router', 'main']),
  ...layer(['src/provider/**'], ['text', 'toolkit', 'global', 'apiconnector', 'widget', 'screen', 'router', 'main']),
  // The screen texts are shared by every layer above the store; they know only the settings.
  ...layer(['src/text/**'], ['platform', 'toolkit', 'provider', 'global', 'apiconnector', 'widget', 'screen', 'router', 'main', 'testing']),
  // The sync routines in global/ refresh the values through the request routine.
  ...layer(['src/global/**'], ['screen', 'router', 'main']),
  ...layer(['src/apiconnector/**'], ['widget', 'screen', 'router', 'main']),
  ...layer(['src/widget/**'], ['provider', 'global', 'apiconnector', 'screen', 'router', 'main']),
  ...layer(['src/screen/**'], ABOVE_SCREENS),
  ...screenFolder(['src/screen/*.{ts,tsx}', 'src/screen/shared/**'], null),
  ...FEATURES.flatMap((f) => screenFolder([`src/screen/${f}/**`], f)),
  // The start-up chooses the platform set; the rest reach the platform through its interfaces too.
  ...bounded(['src/main/**'], [], { select: true }),
  ...bounded(['src/router/**', 'src/testing/**', 'src/*.{ts,tsx}'], []),
  // No import cycle anywhere in the app (type-only imports vanish from the build and don't count).
  {
    files: ['src/**/*.{ts,tsx}'],
    plugins: { 'import-x': importX },
    settings: {
      'import-x/extensions': ['.ts', '.tsx'],
      'import-x/parsers': { '@typescript-eslint/parser': ['.ts', '.tsx'] },
      'import-x/resolver-next': [createNodeResolver({ extensions: ['.ts', '.tsx', '.js', '.mjs', '.json'] })],
    },
    rules: { 'import-x/no-cycle': ['error', { ignoreExternal: true }] },
  },
);
