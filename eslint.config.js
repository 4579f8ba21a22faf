/*
 * Gives ESLint its rules as a list of blocks, each applied to the files its patterns match. The
 * recommended sets come first; later blocks add the browser or Node globals, the project's own
 * rules on file names and app state, and limits on icons and imports. Where several blocks set the
 * same rule for a file, the last one wins and its options replace the earlier ones instead of
 * joining them. The constants at the top feed the selectors and import lists further down.
 */
import js from '@eslint/js';
import tseslint from 'typescript-eslint';
import reactHooks from 'eslint-plugin-react-hooks';
import globals from 'globals';
import { appState } from './scripts/eslint_app_state.mjs';
import { fileNames } from './scripts/eslint_file_names.mjs';

/**
 * A regular expression kept as text, because it is pasted into the selectors below. It matches
 * from the start of the identifier and leaves the end open: arrowBack and chevronForwardOutline
 * match, while arrowUp and chevronDown do not, as up and down stay the same right to left.
 */
const DIRECTIONAL = '/^(arrow|chevron|caret)(Back|Forward)/';

// Ionic components of the screens past sign-in come from src/ui/reusable/ionic_screens.ts, so that the
// first download does not carry them; those of Ionic's router and tabs are not used at all (vite.config.ts).
const IONIC_SCREENS_ONLY = ['IonButtons', 'IonChip', 'IonFab', 'IonFabButton', 'IonFooter', 'IonHeader', 'IonLabel', 'IonRefresher', 'IonRefresherContent', 'IonTextarea', 'IonTitle', 'IonToggle', 'IonToolbar'];
// the icons of the first download, copied into src/ui/reusable/first_icons.ts
const FIRST_ICONS = ['arrowBack', 'eyeOutline', 'eyeOffOutline'];
/**
 * Kept apart from the list above because the advice differs: those components may be imported from
 * another module, these have no permitted import in the app's own code.
 */
const IONIC_UNUSED = ['IonTabs', 'IonTabBar', 'IonTabButton', 'IonRouterOutlet', 'IonNav', 'IonBackButton'];

/**
 * A further import limit for src files belongs in the existing no-restricted-imports paths. Set in
 * a later block for the same files, it would switch off the limits listed there; the same goes for
 * no-restricted-syntax and the icon selectors.
 */
export default tseslint.config(
  { ignores: ['dist/**', 'node_modules/**', 'android/**', 'ios/**', 'coverage/**', 'test-results/**', 'playwright-report/**', 'e2e/.tmp/**', '.e2e-build/**', 'data/**'] },
  js.configs.recommended,
  ...tseslint.configs.recommended,
  {
    files: ['src/**/*.{ts,tsx}'],
    ...reactHooks.configs.flat['recommended-latest'],
    languageOptions: { globals: { ...globals.browser } },
    rules: {
      ...reactHooks.configs.flat['recommended-latest'].rules,
      'react-hooks/exhaustive-deps': 'error',
    },
  },
  {
    files: ['server/**/*.ts', 'scripts/**/*.{js,mjs,ts}', 'e2e/**/*.ts', '*.config.{js,ts}'],
    languageOptions: { globals: { ...globals.node } },
  },
  {
    files: ['src/**/*.{ts,tsx}', 'server/**/*.ts', 'scripts/**/*.{ts,mts,mjs}', 'e2e/**/*.ts'],
    plugins: { 'file-names': fileNames },
    rules: { 'file-names/file-name': 'error' },
  },
  {
    files: ['src/**/*.{ts,tsx}'],
    ignores: ['src/config/globals.ts', 'src/config/store.ts'],
    plugins: { 'app-state': appState },
    rules: { 'app-state/no-global-assignment': 'error' },
  },
  {
    // arrows and chevrons point the layout's way: Ionic mirrors them right to left
    files: ['src/**/*.tsx'],
    rules: {
      'no-restricted-syntax': [
        'error',
        {
          selector: `JSXOpeningElement[name.name='IonIcon']:has(JSXAttribute[name.name='icon'] Identifier[name=${DIRECTIONAL}]):not(:has(JSXAttribute[name.name='flipRtl']))`,
          message: 'An arrow or chevron IonIcon needs flipRtl, so that it points the other way right to left.',
        },
        {
          selector: `JSXOpeningElement[name.name='InlineIcon']:has(JSXAttribute[name.name='icon'] Identifier[name=${DIRECTIONAL}])`,
          message: 'InlineIcon does not mirror right to left: draw arrows and chevrons with <IonIcon flipRtl>.',
        },
      ],
    },
  },
  {
    files: ['src/**/*.{ts,tsx}'],
    ignores: ['src/**/*.test.{ts,tsx}', 'src/ui/reusable/ionic_screens.ts', 'src/ui/reusable/ionic_shell.ts', 'src/ui/reusable/ionic_overlays.ts'],
    rules: {
      'no-restricted-imports': [
        'error',
        {
          paths: [
            { name: '@ionic/react', importNames: IONIC_SCREENS_ONLY, message: 'Import it from src/ui/reusable/ionic_screens.ts: from @ionic/react it would join the first download.' },
            { name: '@ionic/react', importNames: IONIC_UNUSED, message: 'The app has its own navigation and tab bar; the build leaves this part of @ionic/react out (vite.config.ts).' },
            { name: '@ionic/react', importNames: ['useIonAlert', 'useIonLoading'], message: 'Use useAlert / useLoading of src/ui/reusable/ionic_overlays.ts (or the dialogs of dialogs.ts): from @ionic/react they would join the first download.' },
            { name: 'ionicons/icons', importNames: FIRST_ICONS, message: 'Import it from src/ui/reusable/first_icons.ts: the first download uses it, and would bring every icon of ionicons/icons along.' },
          ],
        },
      ],
    },
  },
  {
    rules: {
      '@typescript-eslint/no-unused-vars': ['error', { argsIgnorePattern: '^_', varsIgnorePattern: '^_' }],
    },
  },
);
