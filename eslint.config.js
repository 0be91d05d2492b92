// @ts-check
const eslint = require('@eslint/js');
const tseslint = require('typescript-eslint');
const angular = require('angular-eslint');

const nodeGlobals = {
  process: 'readonly',
  console: 'readonly',
  Buffer: 'readonly',
  URL: 'readonly',
  URLSearchParams: 'readonly',
  setTimeout: 'readonly',
  clearTimeout: 'readonly',
  setInterval: 'readonly',
  clearInterval: 'readonly',
  fetch: 'readonly',
  AbortController: 'readonly',
  performance: 'readonly',
  __dirname: 'readonly',
};

module.exports = tseslint.config(
  {
    ignores: [
      'www/**',
      'www-test/**',
      'node_modules/**',
      '.angular/**',
      'reports/**',
      'e2e/results/**',
      'out-tsc/**',
      'dist/**',
    ],
  },
  {
    files: ['**/*.ts'],
    extends: [eslint.configs.recommended, ...tseslint.configs.recommended],
    rules: {
      // Server records and outside answers are untyped JSON.
      '@typescript-eslint/no-explicit-any': 'off',
      '@typescript-eslint/no-unused-vars': ['error', { argsIgnorePattern: '^_', varsIgnorePattern: '^_' }],
    },
  },
  {
    files: ['src/**/*.ts'],
    extends: [...angular.configs.tsRecommended],
    processor: angular.processInlineTemplates,
    rules: {
      // Selectors follow the screens' own names ("app-…", "zform-…", "take-branch-image", "targets").
      '@angular-eslint/component-selector': 'off',
      '@angular-eslint/directive-selector': 'off',
      // NgModule components are declared with `standalone: false` on purpose.
      '@angular-eslint/prefer-standalone': 'off',
      // The '@ionic/angular' barrel drags every form control into the first download: import each
      // control or controller from its own entry point ('@ionic/angular/ion-button', …).
      '@typescript-eslint/no-restricted-imports': [
        'error',
        {
          paths: [
            {
              name: '@ionic/angular',
              message: "Import from the control's own entry point, e.g. '@ionic/angular/ion-button'.",
              allowTypeImports: true,
            },
          ],
        },
      ],
    },
  },
  {
    // A call reached through a double cast hides an operation that does not exist; build it or leave it out.
    files: ['src/app/**/*.ts'],
    ignores: ['**/*.test.ts', '**/*.test-support.ts', '**/testing/**'],
    rules: {
      'no-restricted-syntax': [
        'error',
        {
          selector:
            "TSAsExpression[expression.type='TSAsExpression'][expression.typeAnnotation.type='TSUnknownKeyword']",
          message: 'No "as unknown as" in app code: give the value its real type or build the missing operation.',
        },
      ],
    },
  },
  {
    files: ['src/**/*.html'],
    extends: [...angular.configs.templateRecommended],
  },
  {
    files: ['**/*.mjs', '**/*.js'],
    extends: [eslint.configs.recommended],
    languageOptions: { globals: nodeGlobals, sourceType: 'module' },
  },
  {
    files: ['eslint.config.js'],
    languageOptions: { globals: { ...nodeGlobals, require: 'readonly', module: 'writable' }, sourceType: 'commonjs' },
  },
);
