// @ts-check
const eslint = require('@eslint/js');
const tseslint = require('typescript-eslint');
const angular = require('angular-eslint');
/**
 * A local plugin object holding one rule; registered below under the key `layers`, it is addressed
 * as `layers/layer-imports`.
 */
const layers = require('./lint/layer-imports');

module.exports = tseslint.config(
  {
    files: ['**/*.ts'],
    extends: [eslint.configs.recommended, ...tseslint.configs.recommended, ...angular.configs.tsRecommended],
    processor: angular.processInlineTemplates,
    plugins: { layers },
    rules: {
      'layers/layer-imports': 'error',
      '@angular-eslint/directive-selector': ['error', { type: 'attribute', prefix: 'app', style: 'camelCase' }],
      '@angular-eslint/component-selector': ['error', { type: 'element', prefix: 'app', style: 'kebab-case' }],
      '@angular-eslint/component-class-suffix': 'off',
      '@typescript-eslint/no-unused-vars': ['error', { argsIgnorePattern: '^_', varsIgnorePattern: '^_' }],
      '@typescript-eslint/no-explicit-any': 'off',
      // These carry the overlay element code into the first download.
      '@typescript-eslint/no-restricted-imports': [
        'error',
        {
          paths: [
            {
              name: '@ionic/angular/modal-controller',
              message: 'Inject Modals from src/services/feedback/overlay-controllers.ts.',
              allowTypeImports: true,
            },
            {
              name: '@ionic/angular/popover-controller',
              message: 'Inject Popovers from src/services/feedback/overlay-controllers.ts.',
              allowTypeImports: true,
            },
            ...[
              ['alert-controller', 'Alerts'],
              ['toast-controller', 'Toasts'],
              ['loading-controller', 'Loadings'],
              ['action-sheet-controller', 'ActionSheets'],
            ].map(([entry, stand]) => ({
              name: `@ionic/angular/${entry}`,
              message: `Inject ${stand} from src/services/feedback/overlay-controllers.ts.`,
              allowTypeImports: true,
            })),
            { name: '@ionic/angular/provide', message: 'The app sets Ionic up with provideIonicShell().' },
          ],
        },
      ],
    },
  },
  {
    // Unit tests may set Ionic up whole.
    files: ['**/*.spec.ts'],
    rules: { '@typescript-eslint/no-restricted-imports': 'off' },
  },
  {
    files: ['**/*.html'],
    extends: [...angular.configs.templateRecommended, ...angular.configs.templateAccessibility],
    rules: {},
  },
);
