// Lint of the whole tree: ESLint's and typescript-eslint's recommended rules with type
// information, and the rules of React hooks. Formatting is Prettier's job, not this one's.
import js from '@eslint/js';
import reactHooks from 'eslint-plugin-react-hooks';
import { defineConfig } from 'eslint/config';
import globals from 'globals';
import tseslint from 'typescript-eslint';

// A component or hook private to its file is a function declaration named `_Name` or `_useName`; the rules of hooks
// know them only by a capital first letter or "use", so they see the name without "_" when they
// take stock of a function (at its end).
function _unprefixed(node) {
  if (node.type !== 'FunctionDeclaration' || !/^_([A-Z]|use[A-Z])/.test(node.id?.name ?? '')) return node;
  const id = { ...node.id, name: node.id.name.slice(1) };
  return new Proxy(node, { get: (target, key) => (key === 'id' ? id : Reflect.get(target, key)) });
}

const _rulesOfHooks = reactHooks.rules['rules-of-hooks'];
const _house = {
  rules: {
    'rules-of-hooks': {
      meta: _rulesOfHooks.meta,
      create(context) {
        const listeners = _rulesOfHooks.create(context);
        return { ...listeners, '*:exit': (node) => listeners['*:exit'](_unprefixed(node)) };
      },
    },
  },
};

export default defineConfig([
  { ignores: ['dist/', 'dist-*/', 'reports/', 'test-results/', 'playwright-report/', 'bench/.out/', '.tmp/'] },
  js.configs.recommended,
  tseslint.configs.recommendedTypeChecked,
  reactHooks.configs.flat.recommended,
  {
    plugins: { house: _house },
    languageOptions: {
      globals: { ...globals.browser, ...globals.node },
      parserOptions: { projectService: true, tsconfigRootDir: import.meta.dirname },
    },
    rules: {
      'react-hooks/rules-of-hooks': 'off',
      'house/rules-of-hooks': 'error',
      // Implementations of promise-returning interfaces (platform stand-ins, fakes) are `async` so
      // that a throw becomes a rejection, with or without an await inside.
      '@typescript-eslint/require-await': 'off',
      // Passing on a caught error as it came is fine.
      '@typescript-eslint/prefer-promise-reject-errors': ['error', { allowThrowingAny: true, allowThrowingUnknown: true }],
      // Static factories (`DateTime.utc`) do not use `this`.
      '@typescript-eslint/unbound-method': ['error', { ignoreStatic: true }],
      // `abstract new (...args: any[]) => T` is the type of any class that makes a T.
      '@typescript-eslint/no-explicit-any': ['error', { ignoreRestArgs: true }],
      // Unused parameters named `_x` keep a signature readable.
      '@typescript-eslint/no-unused-vars': ['error', { args: 'after-used', argsIgnorePattern: '^_' }],
      // Type-only module augmentation (`declare module 'react' { namespace JSX … }`).
      '@typescript-eslint/no-namespace': ['error', { allowDeclarations: true }],
      // A view's state is a small class beside it, held in `useState` and changed in place; the
      // wheels keep the picked row in a ref that render reads. Both rules guard the React
      // Compiler's memoisation, which the app does not use.
      'react-hooks/immutability': 'off',
      'react-hooks/refs': 'off',
    },
  },
  {
    // Helpers, state and platform know no screen: the UI hands its dialogs and pages in.
    files: ['src/{utils,platform,models,providers,libs,generated,env}/**/*.{ts,tsx}'],
    ignores: ['**/*.test.ts', '**/*.test.tsx'],
    rules: { 'no-restricted-imports': ['error', { patterns: [{ regex: '^\\.\\.?/(.*/)?(components|pages)/', message: 'Helpers know no screen.' }] }] },
  },
  {
    // A package of its own reaches nothing outside its folder.
    files: ['packages/*/src/**/*.ts'],
    rules: { 'no-restricted-imports': ['error', { patterns: [{ regex: '^\\.\\./\\.\\./', message: 'A package imports only its own files and its dependencies.' }] }] },
  },
  {
    // Mocks are checked through their unbound methods: `expect(Ads.forceInitialize).toHaveBeenCalled()`.
    files: ['**/*.test.ts', '**/*.test.tsx'],
    rules: { '@typescript-eslint/unbound-method': 'off' },
  },
  {
    files: ['**/*.js', '**/*.mjs'],
    extends: [tseslint.configs.disableTypeChecked],
  },
  {
    files: ['public/sw.js'],
    languageOptions: { sourceType: 'script', globals: globals.serviceworker },
  },
]);
