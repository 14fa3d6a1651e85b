// @ts-check
import js from '@eslint/js';
import tseslint from 'typescript-eslint';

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
);
