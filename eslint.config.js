import js from '@eslint/js';
import tseslint from 'typescript-eslint';
import globals from 'globals';
import reactHooks from 'eslint-plugin-react-hooks';

// What the core may use of its host, alike in browsers and Node (types/core-host.d.ts says the same
// to the type-check). Every other browser or Node global is refused in core code.
const coreHost = new Set(['console', 'setTimeout', 'clearTimeout', 'queueMicrotask']);
const hostOnly = [...new Set([...Object.keys(globals.browser), ...Object.keys(globals.node)])]
  .filter((name) => !(name in globals.es2021) && !coreHost.has(name))
  .map((name) => ({ name, message: 'src/core runs on any host: take it through a port in core/ports.ts.' }));

const coreFiles = ['src/core/**/*.ts'];
const coreTests = ['src/core/**/*.test.ts'];
const adapters = ['**/platform/web/**', '**/platform/capacitor/**', '**/platform/node/**'];

/** Browser routers: screens change through the app's own screen stack (src/ui/app/screen-stack.tsx). */
const routers = ['react-router', 'react-router/*', 'react-router-dom', 'react-router-dom/*', '@ionic/react-router', '@ionic/react-router/*'];
const routersPattern = { group: routers, message: 'screens change through the app’s own screen stack (src/ui/navigation.ts, src/ui/app/screen-stack.tsx).' };

const uiAndPlatform = [
  'react',
  'react/*',
  'react-dom',
  'react-dom/*',
  '@ionic/*',
  '@capacitor/*',
  '@capacitor-community/*',
  'react-router',
  'react-router-dom',
  'chart.js',
  '@sqlite.org/*',
];

// What screens may not reach past the services: adapters, plugins, the blocs' makers and the
// core's single instances.
const uiPatterns = [
  { group: adapters, message: 'src/ui takes platform services from the composition root, never an adapter.' },
  { group: ['@capacitor/*', '@capacitor-community/*'], message: 'src/ui reaches the platform through the services (useServices()), never a plugin.' },
  routersPattern,
  {
    group: ['**/core/blocs/*'],
    importNames: ['WaterBloc', 'CupBloc', 'TimeBloc'],
    allowTypeImports: true,
    message: 'take the bloc from useServices(): the composition root builds them.',
  },
  { group: ['**/core/events/event-bus*'], importNames: ['eventBus'], message: 'take the bus from useServices().events.' },
  {
    group: ['**/core/reminders/notification-service*'],
    importNames: ['notificationPermissionSubject', 'drinkActionSubject', 'selectNotificationSubject', 'didReceiveLocalNotificationSubject'],
    message: 'take the permission from useServices().notifications; the other streams are the composition root’s.',
  },
];

export default tseslint.config(
  { ignores: ['dist*/**', 'coverage/**', 'node_modules/**', 'android/**', 'ios/**', 'test-results/**', 'playwright-report/**', 'dev-dist/**'] },
  js.configs.recommended,
  ...tseslint.configs.recommended,
  {
    ignores: coreFiles,
    languageOptions: { globals: { ...globals.browser, ...globals.node } },
  },
  {
    rules: {
      '@typescript-eslint/no-explicit-any': 'error',
      '@typescript-eslint/consistent-type-imports': 'error',
      // Unused on purpose: a parameter a signature needs (named _x), a property left out of a rest copy.
      '@typescript-eslint/no-unused-vars': ['error', { argsIgnorePattern: '^_', ignoreRestSiblings: true }],
      'no-console': 'error',
    },
  },
  {
    // The logic core runs under Node and must stay free of the toolkit, the platform and the DOM.
    files: coreFiles,
    ignores: coreTests,
    languageOptions: { globals: { ...globals.es2021, ...Object.fromEntries([...coreHost].map((name) => [name, 'readonly'])) } },
    rules: {
      'no-restricted-imports': [
        'error',
        {
          patterns: [
            { group: uiAndPlatform, message: 'src/core stays free of UI and platform libraries.' },
            {
              group: ['**/ui/**', '**/platform/**', '../ui', '../platform', '../../ui', '../../platform'],
              message: 'src/core must not import src/ui or src/platform.',
            },
          ],
        },
      ],
      'no-restricted-globals': ['error', ...hostOnly],
    },
  },
  {
    // Core tests run the core against the Node adapters (real SQLite files, memory preferences).
    files: coreTests,
    languageOptions: { globals: { ...globals.node } },
    rules: {
      'no-restricted-imports': [
        'error',
        {
          patterns: [
            { group: uiAndPlatform, message: 'src/core stays free of UI and platform libraries.' },
            { group: ['**/ui/**', '**/platform/web/**', '**/platform/capacitor/**'], message: 'core tests use the Node adapters only.' },
          ],
        },
      ],
    },
  },
  {
    // Screens reach the core and the platform one way: the services the composition root builds
    // (src/ui/services.tsx, useServices()). Only the composition root picks the adapters,
    // builds the blocs and holds the app's single instances.
    files: ['src/ui/**/*.{ts,tsx}'],
    rules: {
      'no-restricted-imports': 'off',
      '@typescript-eslint/no-restricted-imports': ['error', { patterns: uiPatterns }],
    },
  },
  {
    // The build leaves these elements undefined by Ionic's React package (vite.config.ts): the
    // wrappers in src/ui/ionic/ define the ones the app draws.
    files: ['src/ui/**/*.{ts,tsx}'],
    ignores: ['src/ui/ionic/**'],
    rules: {
      '@typescript-eslint/no-restricted-imports': [
        'error',
        {
          patterns: uiPatterns,
          paths: [
            {
              name: '@ionic/react',
              importNames: ['IonModal', 'IonPopover', 'IonToast', 'IonIcon', 'IonTabs', 'IonTabBar', 'IonTabButton', 'IonBackButton'],
              message: 'take it from src/ui/ionic/ (the build gives Ionic’s React package no definition of its element).',
            },
            {
              name: '@ionic/react',
              importNames: [
                'IonPage',
                'IonRouterOutlet',
                'IonNav',
                'IonRouterLink',
                'IonRoute',
                'IonRedirect',
                'NavContext',
                'useIonRouter',
                'useIonViewWillEnter',
                'useIonViewDidEnter',
                'useIonViewWillLeave',
                'useIonViewDidLeave',
                'withIonLifeCycle',
              ],
              message: 'Ionic’s React outlet machinery stays out of the app: Page and the screen hooks come from src/ui/screen.tsx.',
            },
          ],
        },
      ],
    },
  },
  {
    files: ['src/*.{ts,tsx}'],
    rules: { 'no-restricted-imports': ['error', { patterns: [routersPattern] }] },
  },
  {
    files: ['src/platform/**/*.{ts,tsx}'],
    rules: {
      'no-restricted-imports': [
        'error',
        {
          patterns: [
            { group: ['**/ui/**', '../ui', '../../ui'], message: 'src/platform implements ports; it never reaches into the screens.' },
            routersPattern,
          ],
        },
      ],
    },
  },
  {
    files: ['src/ui/**/*.{ts,tsx}', 'e2e/harness/**/*.tsx'],
    ...reactHooks.configs.flat.recommended,
  },
  {
    files: ['src/core/log.ts', 'src/platform/node/test-log.ts', 'bench/**', 'assets/**', 'scripts/**', 'e2e/**', '.ci/**'],
    rules: { 'no-console': 'off' },
  },
);
