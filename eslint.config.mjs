// Lint rules for the app (Angular in the browser) and for the Node code around it: the demo
// backend, the end-to-end tests and the scripts. Prettier owns the layout, so no stylistic rules.
import eslint from '@eslint/js';
import angular from 'angular-eslint';
import { defineConfig } from 'eslint/config';
import { createNodeResolver, importX } from 'eslint-plugin-import-x';
import tseslint from 'typescript-eslint';

/** Ionic's classes that the app replaces with its own wrapper (src/toolkit), and where that is. */
const IONIC_WRAPPED = {
  '@ionic/angular/alert-controller': 'overlay-controllers.ts',
  '@ionic/angular/loading-controller': 'overlay-controllers.ts',
  '@ionic/angular/modal-controller': 'modal-controller.ts',
  '@ionic/angular/ion-router-outlet': 'router-outlet.ts',
  '@ionic/angular/ion-back-button': 'back-button.ts',
};
const PAGES_AND_COMPONENTS = ['src/core/pages', 'src/pages', 'src/core/components'];

/**
 * The layers (README "Layers"), checked on every import as resolved to a file: the composition
 * root is imported by nothing; the layers beneath the screens never reach up to them.
 */
const LAYER_ZONES = [
  {
    target: ['src/core', 'src/pages', 'src/platform', 'src/toolkit'],
    from: 'src/app',
    message: 'src/app composes the app and is imported by nothing.',
  },
  {
    target: ['src/core/providers', 'src/core/configurations', 'src/platform', 'src/toolkit'],
    from: PAGES_AND_COMPONENTS,
    message: 'Providers, platform and toolkit do not know pages or components.',
  },
  {
    target: 'src/core/components',
    from: 'src/pages',
    message: 'Components do not know the pages that use them.',
  },
  {
    // The search page doubles as the dialog the list tools open over a list.
    target: 'src/core/components',
    from: 'src/core/pages',
    except: ['./search'],
    message: 'Components do not know the pages that use them.',
  },
];

export default defineConfig(
  {
    ignores: [
      '.angular/**',
      'android/**',
      'coverage/**',
      'dist/**',
      'ios/**',
      'playwright-report/**',
      'test-results/**',
      'www/**',
      '**/node_modules/**',
      'demo-backend/data/**',
    ],
  },
  {
    files: ['**/*.ts', '**/*.mts', '**/*.mjs'],
    extends: [eslint.configs.recommended, tseslint.configs.recommendedTypeChecked],
    languageOptions: {
      parserOptions: {
        // Each folder's own tsconfig gives the types; the root config files have none.
        projectService: {
          allowDefaultProject: ['*.ts', '*.mts', '*.mjs'],
          defaultProject: 'scripts/tsconfig.json',
        },
        tsconfigRootDir: import.meta.dirname,
      },
    },
    linterOptions: { reportUnusedDisableDirectives: 'error' },
    rules: {
      // Names starting with "_" are deliberately unused (a callback's position, a rest sibling).
      '@typescript-eslint/no-unused-vars': [
        'error',
        {
          argsIgnorePattern: '^_',
          varsIgnorePattern: '^_',
          caughtErrorsIgnorePattern: '^_',
          ignoreRestSiblings: true,
        },
      ],
      // Returning a promise from an event handler or passing an async callback is common and
      // harmless in Angular templates and Node handlers; unawaited promises are still caught.
      '@typescript-eslint/no-misused-promises': ['error', { checksVoidReturn: false }],
      // An async function that does not await still keeps its promise contract (Fastify's
      // handlers, browser stand-ins for native plugins, fakes): nothing to fix there.
      '@typescript-eslint/require-await': 'off',
      // Numbers and booleans in template literals read naturally; objects still fail.
      '@typescript-eslint/restrict-template-expressions': [
        'error',
        { allowNumber: true, allowBoolean: true },
      ],
    },
  },
  {
    // TypeScript checks these names itself (scripts/ through checkJs), better than no-undef can.
    files: ['**/*.mjs'],
    rules: { 'no-undef': 'off' },
  },
  {
    // node:test reports the outcome of test() and describe() itself; nobody awaits them.
    files: ['demo-backend/test/**/*.ts'],
    rules: {
      '@typescript-eslint/no-floating-promises': [
        'error',
        {
          allowForKnownSafeCalls: [
            { from: 'package', package: 'node:test', name: ['test', 'describe', 'it', 'suite'] },
          ],
        },
      ],
    },
  },
  {
    files: ['src/**/*.ts'],
    extends: [angular.configs.tsRecommended],
    processor: angular.processInlineTemplates,
    plugins: { 'import-x': importX },
    settings: {
      'import-x/resolver-next': [createNodeResolver({ extensions: ['.ts', '.js', '.json'] })],
    },
    rules: {
      'import-x/no-restricted-paths': [
        'error',
        { basePath: import.meta.dirname, zones: LAYER_ZONES },
      ],
      'no-restricted-imports': [
        'error',
        {
          paths: Object.entries(IONIC_WRAPPED).map(([name, file]) => ({
            name,
            message: `Import the app's wrapper, src/toolkit/${file}, instead.`,
          })),
        },
      ],
      '@angular-eslint/component-selector': [
        'error',
        { type: 'element', prefix: 'app', style: 'kebab-case' },
      ],
      '@angular-eslint/directive-selector': [
        'error',
        { type: 'attribute', prefix: 'app', style: 'camelCase' },
      ],
      // A failed request travels as a value, `RequestFailure` ({ status, error }), and a failed
      // store operation as the store's own error: they are what callers read, not Errors.
      '@typescript-eslint/prefer-promise-reject-errors': 'off',
    },
  },
  {
    files: ['src/**/*.html'],
    extends: [angular.configs.templateRecommended, angular.configs.templateAccessibility],
  },
);
