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

// ---- Import rules -------------------------------------------------------------------------------
// One rule, '@typescript-eslint/no-restricted-imports', carries every import restriction. A later
// block's options for a rule replace an earlier block's for the same files, so every block below
// builds its options through restrictImports(), which always keeps the '@ionic/angular' barrel rule.

/** The '@ionic/angular' barrel drags every form control into the first download. */
const IONIC_BARREL = {
  name: '@ionic/angular',
  message: "Import from the control's own entry point, e.g. '@ionic/angular/ion-button'.",
  allowTypeImports: true,
};

/** An import of a layer folder of src/app, from anywhere below src/app. */
const layer = (...names) => ({
  regex: `^(\\.\\./)+(${names.join('|')})(/|$)`,
  message: 'Imports run one way: core <- data <- components <- pages <- shell.',
});

/** Test and development code (src/testing/, src/dev/, unit-test support) never reaches src/app. */
const TEST_CODE = {
  regex: '(^|/)(testing|dev)(/|$)|\\.test(-support)?$',
  message: 'Test seams and development pages live outside src/app/ and are provided by src/main.ts only.',
};

// ---- Forms engine (src/zform/) boundaries.
// The engine stands on its own: nothing under src/zform/ imports the app. The surveys' host (the app's
// side of the engine) lives in src/app/data/surveys/.
const engineOutsideApp = {
  regex: '^(\\.\\./)+app(/|$)|^src/app(/|$)',
  message: "The forms engine does not import the app; the app's side of it lives in src/app/data/surveys/.",
};
// Expressions and the model are plain TypeScript, tested without the framework.
const plainTypeScript = {
  regex: '^@(angular|ionic)/',
  message: 'src/zform/expressions/ and src/zform/model/ import nothing from Angular or Ionic.',
};
// The model loads on demand with the client and inside the element's chunk, so it needs none of the screens.
const modelStandsAlone = {
  regex: '^@zform/(controls|layouts|element)(/|$)|^(\\.\\./)+(zform/)?(controls|layouts|element)(/|$)',
  message: 'src/zform/expressions/ and src/zform/model/ import nothing from the controls, layouts or element.',
};
// The engine stays out of the first download: the app holds only the client and its settings statically.
const appReachesEngine = {
  regex:
    '^@zform/(?!clients/zform\\.service$|clients/zform-settings$)|(^|/)zform/(?!clients/zform\\.service$|clients/zform-settings$)',
  message:
    "The app imports the engine only from '@zform/clients/zform.service' and '@zform/clients/zform-settings'; load the rest with import().",
  allowTypeImports: true,
};
function restrictImports(...patterns) {
  return ['error', { paths: [IONIC_BARREL], patterns }];
}

// ---- import() expressions.
// '@typescript-eslint/no-restricted-imports' reads import declarations only; this local rule gives
// `import('…')` the same patterns. Only a path written as a plain text (or a template without
// placeholders) is checked.
const restrictedImportExpressions = {
  meta: {
    type: 'problem',
    docs: { description: 'Restrict the paths that import() expressions may load' },
    schema: [
      {
        type: 'object',
        properties: {
          patterns: {
            type: 'array',
            items: {
              type: 'object',
              properties: { regex: { type: 'string' }, message: { type: 'string' } },
              required: ['regex'],
            },
          },
        },
        additionalProperties: false,
      },
    ],
  },
  create(context) {
    const patterns = (context.options[0]?.patterns ?? []).map((pattern) => ({
      regex: new RegExp(pattern.regex),
      message: pattern.message ?? '',
    }));
    return {
      ImportExpression(node) {
        const source = node.source;
        let path;
        if (source.type === 'Literal' && typeof source.value === 'string') path = source.value;
        else if (source.type === 'TemplateLiteral' && source.expressions.length === 0)
          path = source.quasis[0].value.cooked;
        if (typeof path !== 'string') return;
        const match = patterns.find((pattern) => pattern.regex.test(path));
        if (match) context.report({ node: source, message: `import('${path}') is restricted. ${match.message}` });
      },
    };
  },
};
/** The test-file globs that may reach across layers, in static imports and in import(). */
const LAYER_EXEMPT = ['src/app/**/*.test.ts', 'src/app/**/*.test-support.ts', 'src/app/**/testing/**'];
/** Core reaches the forms engine only through the adapter its host provides. */
const CORE_NAMES_NO_ENGINE = {
  regex: '^@zform(/|$)|(^|/)zform(/|$)',
  message: "Core names no part of the forms engine: it reaches the engine through the host's SurveyEngineAdapter.",
};
const restrictImportExpressions = (...patterns) => ['error', { patterns }];

module.exports = tseslint.config(
  {
    ignores: [
      'www/**',
      'www-zform-demo/**',
      'www-test/**',
      'www-road/**',
      'www-baseline/**',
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
      '@typescript-eslint/no-restricted-imports': restrictImports(),
    },
  },
  // The app's test files reach the engine only as the app does (the layer blocks below repeat it).
  {
    files: ['src/app/**/*.ts'],
    rules: { '@typescript-eslint/no-restricted-imports': restrictImports(appReachesEngine) },
  },
  // ---- Layer direction: core <- data <- components <- pages <- shell, and no test code in src/app.
  // Test files and the unit-test support beside them may reach across layers.
  {
    files: ['src/app/**/*.ts'],
    ignores: ['src/app/**/*.test.ts', 'src/app/**/*.test-support.ts', 'src/app/**/testing/**'],
    rules: { '@typescript-eslint/no-restricted-imports': restrictImports(TEST_CODE, appReachesEngine) },
  },
  {
    files: ['src/app/core/**/*.ts'],
    ignores: ['src/app/**/*.test.ts', 'src/app/**/*.test-support.ts', 'src/app/**/testing/**'],
    rules: {
      '@typescript-eslint/no-restricted-imports': restrictImports(
        TEST_CODE,
        appReachesEngine,
        layer('data', 'components', 'pages', 'shell'),
        CORE_NAMES_NO_ENGINE,
      ),
    },
  },
  {
    files: ['src/app/data/**/*.ts'],
    ignores: ['src/app/**/*.test.ts', 'src/app/**/*.test-support.ts', 'src/app/**/testing/**'],
    rules: {
      '@typescript-eslint/no-restricted-imports': restrictImports(
        TEST_CODE,
        appReachesEngine,
        layer('components', 'pages', 'shell'),
      ),
    },
  },
  {
    files: ['src/app/components/**/*.ts'],
    ignores: ['src/app/**/*.test.ts', 'src/app/**/*.test-support.ts', 'src/app/**/testing/**'],
    rules: {
      '@typescript-eslint/no-restricted-imports': restrictImports(TEST_CODE, appReachesEngine, layer('pages', 'shell')),
    },
  },
  // ---- End of the layer direction rules.
  // ---- The cart's one door: above data/, the cart is reached through CartService, never through its store.
  // A rule of its own, so that the layer rules' options above stay as they are.
  {
    files: ['src/**/*.ts'],
    // Inside data/ the cart service is the store's user; the checkout's placement goes through it as well.
    ignores: ['src/app/data/**', '!src/app/data/checkout/**'],
    rules: {
      'no-restricted-imports': [
        'error',
        {
          patterns: [
            {
              regex: '(^|/)realtime-cart-store$',
              message:
                'Above the cart service, the cart is reached through CartService (data/cart.service), never its store.',
            },
          ],
        },
      ],
    },
  },
  // ---- Layer direction for import() expressions: the layers of the static imports above. The shell
  // and the root route table (the top layer) load pages lazily, so nothing restricts them here.
  { plugins: { local: { rules: { 'no-restricted-import-expressions': restrictedImportExpressions } } } },
  {
    files: ['src/app/**/*.ts'],
    ignores: LAYER_EXEMPT,
    rules: { 'local/no-restricted-import-expressions': restrictImportExpressions(TEST_CODE) },
  },
  {
    files: ['src/app/core/**/*.ts'],
    ignores: LAYER_EXEMPT,
    rules: {
      'local/no-restricted-import-expressions': restrictImportExpressions(
        TEST_CODE,
        layer('data', 'components', 'pages', 'shell'),
        CORE_NAMES_NO_ENGINE,
      ),
    },
  },
  {
    files: ['src/app/data/**/*.ts'],
    ignores: LAYER_EXEMPT,
    rules: {
      'local/no-restricted-import-expressions': restrictImportExpressions(
        TEST_CODE,
        layer('components', 'pages', 'shell'),
      ),
    },
  },
  {
    files: ['src/app/components/**/*.ts'],
    ignores: LAYER_EXEMPT,
    rules: { 'local/no-restricted-import-expressions': restrictImportExpressions(TEST_CODE, layer('pages', 'shell')) },
  },
  {
    files: ['src/app/pages/**/*.ts'],
    ignores: LAYER_EXEMPT,
    rules: { 'local/no-restricted-import-expressions': restrictImportExpressions(TEST_CODE, layer('shell')) },
  },
  // ---- End of the layer direction rules for import().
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
  // ---- Rooms inside core/ and data/: each folder's rooms stand in one order, lowest first, and a room
  // imports only rooms below it (eslint-rules/room-order.js). Test files and test support are free.
  {
    files: ['src/app/core/**/*.ts', 'src/app/data/**/*.ts'],
    ignores: LAYER_EXEMPT,
    plugins: { layout: { rules: { 'room-order': require('./eslint-rules/room-order') } } },
  },
  {
    files: ['src/app/core/**/*.ts'],
    ignores: LAYER_EXEMPT,
    rules: {
      'layout/room-order': [
        'error',
        {
          folder: 'src/app/core',
          order: [
            // Plain values and functions that import nothing of core.
            'settings',
            'records',
            'money',
            'money-input',
            'app-injector',
            'load-once.guard',
            // The phone's facilities, the key-value store, the session holder and the event bus.
            'platform',
            'storage',
            'session',
            'events',
            // The core service's client, then the user-interface helpers that show its failures.
            'api',
            'helper',
            'validators',
            'files',
            'lazy-images',
            'chat',
            // The user and branches, then what follows the user: links, analytics, push, updates, the guard.
            'user',
            'attribution',
            'analytics',
            'push',
            'update',
            'guards',
            'core.module',
          ],
        },
      ],
    },
  },
  {
    files: ['src/app/data/**/*.ts'],
    ignores: LAYER_EXEMPT,
    rules: {
      'layout/room-order': [
        'error',
        {
          folder: 'src/app/data',
          order: [
            'row-writes-start',
            'supabase.service',
            'cart-journal',
            'models',
            'services',
            'realtime-cart-store',
            'cart-validation',
            'cart.service',
            'edit-session',
            'checkout',
            'surveys',
          ],
          allow: [
            {
              from: 'models',
              to: 'services',
              why: 'Models are not made by injection: they take their services from AppInjector when made.',
            },
          ],
        },
      ],
    },
  },
  // ---- Page subsystems: no folder of src/app/pages/ imports another, by a static import or import().
  {
    files: ['src/app/pages/**/*.ts'],
    plugins: { rooms: { rules: { 'no-sibling-page-imports': require('./eslint-rules/no-sibling-page-imports') } } },
    rules: { 'rooms/no-sibling-page-imports': 'error' },
  },
  {
    // The shared widgets and the screens read outside answers as `unknown` and check them; their unit tests
    // and the test support beside them may take shortcuts.
    files: ['src/app/components/**/*.ts', 'src/app/pages/**/*.ts'],
    ignores: ['**/*.test.ts', '**/*.test-support.ts', '**/testing/**'],
    rules: { '@typescript-eslint/no-explicit-any': 'error' },
  },
  // No `any` in the lower layers, the shell, the app's root files and the forms engine: outside answers are
  // `unknown` and narrowed where they are read.
  {
    files: [
      'src/app/core/**/*.ts',
      'src/app/data/**/*.ts',
      'src/app/shell/**/*.ts',
      'src/app/*.ts',
      'src/zform/**/*.ts',
      'src/dev/**/*.ts',
      'src/main.ts',
    ],
    ignores: ['**/*.test.ts', '**/*.test-support.ts', '**/testing/**'],
    rules: { '@typescript-eslint/no-explicit-any': 'error' },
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
  // The local lint rules are CommonJS files, as this one is.
  {
    files: ['eslint-rules/*.js'],
    languageOptions: { globals: { ...nodeGlobals, require: 'readonly', module: 'writable' }, sourceType: 'commonjs' },
  },
  // ---- Forms engine import boundaries (constants above `module.exports`).
  {
    files: ['src/zform/**/*.ts'],
    rules: {
      '@typescript-eslint/no-restricted-imports': restrictImports(engineOutsideApp),
      'local/no-restricted-import-expressions': restrictImportExpressions(engineOutsideApp),
    },
  },
  {
    files: ['src/zform/expressions/**/*.ts', 'src/zform/model/**/*.ts'],
    rules: {
      '@typescript-eslint/no-restricted-imports': restrictImports(engineOutsideApp, plainTypeScript, modelStandsAlone),
      'local/no-restricted-import-expressions': restrictImportExpressions(engineOutsideApp),
    },
  },
);
