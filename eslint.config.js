// @ts-check
import js from '@eslint/js';
import tseslint from 'typescript-eslint';

const notMobile = {
  regex: '(^|/)mobile/app/',
  message: 'A host never imports another host: share it through src/.',
};
const notGtk = {
  regex: '(^|\\.\\./)(hosts/)?gtk/',
  message: 'A host never imports another host: share it through src/.',
};
const noToolkit = [
  { regex: '^gi://', message: 'Plain code, run under Node: no GNOME imports.' },
  { regex: '^@nativescript/', message: 'Plain code, run under Node: no NativeScript imports.' },
];

export default tseslint.config(
  {
    ignores: [
      'node_modules/',
      'build/',
      '.tmp/',
      'dist/',
      '**/node_modules/',
      'hosts/mobile/platforms/',
      'hosts/mobile/hooks/',
    ],
  },
  js.configs.recommended,
  ...tseslint.configs.strict,
  {
    rules: {
      '@typescript-eslint/no-unused-vars': ['error', { argsIgnorePattern: '^_' }],
      // Every suppression carries its reason.
      '@typescript-eslint/ban-ts-comment': [
        'error',
        { 'ts-expect-error': 'allow-with-description' },
      ],
      'no-empty': ['error', { allowEmptyCatch: false }],
    },
  },
  {
    // Type-aware checks, each file with the project that type-checks it (the first that holds it).
    files: ['**/*.ts'],
    languageOptions: {
      parserOptions: {
        project: [
          './tsconfig.json',
          './hosts/gtk/tsconfig.json',
          './hosts/mobile/tsconfig.android.json',
          './hosts/mobile/tsconfig.ios.json',
          './test/mobile/android/tsconfig.json',
          './test/mobile/ios/tsconfig.json',
        ],
        tsconfigRootDir: import.meta.dirname,
      },
    },
    rules: {
      // A promise is awaited, returned, or handed to runDetached; `void` marks one let go on purpose.
      '@typescript-eslint/no-floating-promises': [
        'error',
        {
          ignoreVoid: true,
          // node:test runs and reports these itself.
          allowForKnownSafeCalls: [
            {
              from: 'package',
              package: 'node:test',
              name: [
                'test',
                'describe',
                'it',
                'suite',
                'before',
                'after',
                'beforeEach',
                'afterEach',
              ],
            },
          ],
        },
      ],
      '@typescript-eslint/no-misused-promises': 'error',
      '@typescript-eslint/switch-exhaustiveness-check': [
        'error',
        { considerDefaultExhaustiveForUnions: true },
      ],
    },
  },
  {
    // The layering rule: the app's own code knows no toolkit, no engine and no host.
    files: ['src/**/*.ts'],
    rules: {
      'no-restricted-imports': [
        'error',
        {
          patterns: [
            {
              regex: '^@nativescript/',
              message: 'src/ is toolkit-free: talk to src/platform instead.',
            },
            { regex: '^gi://', message: 'src/ is toolkit-free: talk to src/platform instead.' },
            { regex: '(^|/)hosts(/|$)', message: 'src/ may not depend on a host.' },
            { regex: '^node:', message: 'src/ runs under GJS and V8 too: no Node modules.' },
          ],
        },
      ],
      'no-restricted-globals': [
        'error',
        { name: 'URL', message: 'Not available under GJS: use the address helper.' },
        { name: 'fetch', message: 'Not available under GJS.' },
      ],
    },
  },
  {
    // A host carries out what the app decides; it never reaches into another host.
    files: ['hosts/gtk/**/*.ts'],
    rules: { 'no-restricted-imports': ['error', { patterns: [notMobile] }] },
  },
  {
    files: ['hosts/mobile/**/*.ts'],
    rules: { 'no-restricted-imports': ['error', { patterns: [notGtk] }] },
  },
  {
    // Plain code in the hosts, run under Node by the unit tests: no toolkit either.
    files: [
      'hosts/gtk/frame_registry.ts',
      'hosts/gtk/json_record.ts',
      'hosts/gtk/page_scripts.ts',
      'hosts/gtk/physical_presses.ts',
      'hosts/gtk/renderer_choice.ts',
    ],
    rules: { 'no-restricted-imports': ['error', { patterns: [notMobile, ...noToolkit] }] },
  },
  {
    files: ['hosts/mobile/app/bridge/**/*.ts'],
    rules: { 'no-restricted-imports': ['error', { patterns: [notGtk, ...noToolkit] }] },
  },
);
