// Lint for the app (TypeScript and Angular templates), the stand-in platform, the browser tests
// and the scripts. Formatting is Prettier's job (`npm run lint` runs both).
import js from '@eslint/js';
import angular from 'angular-eslint';
import { defineConfig } from 'eslint/config';
import tseslint from 'typescript-eslint';

// The Node globals the scripts use (TypeScript files get theirs from the type checker).
const node = Object.fromEntries(
  ['process', 'console', 'setTimeout', 'clearTimeout', 'setInterval', 'clearInterval', 'URL', 'Buffer'].map((name) => [
    name,
    'readonly',
  ]),
);

// The feature folders of the app; see `layer` below.
const FEATURES = ['account', 'home', 'catalogue', 'missions', 'points', 'social', 'information'];

/**
 * A folder may not import (statically or lazily) from the folders listed; `prefix` anchors the
 * folder names after any number of `../` steps.
 */
function layer(files, folders, message, prefix = '^(\\.\\./)+') {
  const regex = `${prefix}(${folders.join('|')})(/|$)`;
  return {
    files,
    rules: {
      'no-restricted-imports': ['error', { patterns: [{ regex, message: `Layers: ${message}` }] }],
      'no-restricted-syntax': [
        'error',
        {
          selector: `ImportExpression[source.value=/${regex.replaceAll('/', '\\x2F')}/]`,
          message: `Layers: ${message}`,
        },
      ],
    },
  };
}

export default defineConfig(
  { ignores: ['dist/', '.angular/', 'node_modules/', '.tools/', 'native/', 'android/', 'ios/', 'reports/', 'test-results/', 'playwright-report/', 'out-tsc/'] },
  {
    files: ['**/*.ts'],
    extends: [js.configs.recommended, ...tseslint.configs.recommended, ...angular.configs.tsRecommended],
    processor: angular.processInlineTemplates,
    rules: {
      '@typescript-eslint/no-unused-vars': ['error', { argsIgnorePattern: '^_', varsIgnorePattern: '^_' }],
    },
  },
  {
    files: ['src/**/*.ts'],
    rules: {
      '@angular-eslint/directive-selector': ['error', { type: 'attribute', prefix: 'app', style: 'camelCase' }],
      '@angular-eslint/component-selector': ['error', { type: 'element', prefix: 'app', style: 'kebab-case' }],
      '@angular-eslint/prefer-on-push-component-change-detection': 'error',
      // The root barrel drags every Ionic component used anywhere into the first download.
      '@typescript-eslint/no-restricted-imports': [
        'error',
        {
          paths: [
            {
              name: '@ionic/angular',
              message: "Import from the component's own entry, e.g. '@ionic/angular/ion-input'.",
              allowTypeImports: true,
            },
          ],
        },
      ],
    },
  },
  // Layers run one way: shell (root pieces, tabs, guards that load feature data) above the
  // features, the features above the form component and core, and the form model at the bottom.
  layer(
    ['src/app/core/**/*.ts'],
    [...FEATURES, 'shell', 'dynamic-form'],
    'core imports no feature and not the form component.',
  ),
  layer(
    ['src/app/dynamic-form/**/*.ts'],
    [...FEATURES, 'shell'],
    'the form component imports only core and the form model.',
  ),
  layer(['src/app/forms/**/*.ts'], ['\\.\\.'], 'the form model imports nothing of the app.', '^'),
  layer(
    FEATURES.map((f) => `src/app/${f}/**/*.ts`),
    ['shell'],
    'features do not import the shell; it sits above them.',
  ),
  {
    files: ['**/*.html'],
    extends: [...angular.configs.templateRecommended, ...angular.configs.templateAccessibility],
  },
  {
    files: ['**/*.mjs'],
    extends: [js.configs.recommended],
    languageOptions: { globals: node },
  },
);
