import { defaultClientConditions, defineConfig, type Plugin, type Rolldown } from 'vite';
import react from '@vitejs/plugin-react';
import { VitePWA } from 'vite-plugin-pwa';
import pkg from './package.json' with { type: 'json' };
import { CONTENT_SECURITY_POLICY_HEADER, contentSecurityPolicyMeta } from './content-security-policy.ts';
import { ON_DEMAND_TEMPLATE_ID } from './src/ui/on-demand-list.ts';
import { REACT_ON_PREACT } from './react-on-preact.ts';
import { sqliteWithoutUnusedParts } from './sqlite-unused-parts.ts';

/**
 * The browser start loads these chunks dynamically (they stay off phones), but always and at
 * once: fetched beside the entry instead of one round trip after it has run. Measured 2027-01-02
 * (npm run bench:web, side by side with a build without the links, medians of 5, quartiles): a
 * first visit over the slow network at 4x was ready after 1973 ms (1963-1987) with them against
 * 2090 (2047-2118) without, though its splash was drawn at 893 ms against 651; on later starts
 * (10 years) within the spread (4x: 1225 (1175-1228) against 1164 (1159-1198) ms).
 */
const WEB_START_CHUNKS = [/[\\/]src[\\/]platform[\\/]web[\\/]web-(sql-driver|notification-scheduler|method-channel|shell|lifecycle)\.ts$/];

/** Code that the screens, dialogs and pickers load on first use: every module of the UI imported dynamically. */
const ON_DEMAND_UI = /[\\/]src[\\/]ui[\\/]/;

/** The chunks whose code includes a module `wanted` picks, with every chunk they import statically, less the entry. */
function chunksWith(bundle: Rolldown.OutputBundle, wanted: (chunk: Rolldown.OutputChunk) => boolean): Rolldown.OutputChunk[] {
  const found = new Map<string, Rolldown.OutputChunk>();
  const add = (fileName: string) => {
    const chunk = bundle[fileName];
    // The entry is loaded by its own tag.
    if (chunk?.type !== 'chunk' || chunk.isEntry || found.has(fileName)) return;
    found.set(fileName, chunk);
    chunk.imports.forEach(add);
  };
  for (const chunk of Object.values(bundle)) if (chunk.type === 'chunk' && wanted(chunk)) add(chunk.fileName);
  return [...found.values()];
}

function preloadWebStartChunks(): Plugin {
  return {
    name: 'hydrivo-preload-web-start',
    apply: 'build',
    transformIndexHtml: {
      order: 'post',
      handler(html, { bundle }) {
        if (bundle === undefined) return html;
        const files = chunksWith(bundle, (chunk) => chunk.moduleIds.some((id) => WEB_START_CHUNKS.some((pattern) => pattern.test(id)))).map(
          (chunk) => chunk.fileName,
        );
        // Already preloaded by the entry's own tags.
        return files
          .filter((file) => !html.includes(`/${file}"`))
          .map((file) => ({ tag: 'link', attrs: { rel: 'modulepreload', crossorigin: true, href: `/${file}` }, injectTo: 'head' as const }));
      },
    },
  };
}

/**
 * The page lists the files of the code that loads on first use (scripts and their stylesheets) in
 * an inert template: nothing is fetched until the app, once its first screen is up, takes the
 * links out in idle time. Scripts are then fetched and compiled but run only at first use, so the
 * heap does not hold every screen the user may never open. Measured 2027-01-02 (npm run bench:web,
 * 10 years, cold loads side by side, medians of 5): the heap 2 s after ready 3.7 MB after a
 * collection against 4.2 MB where the same code is loaded and run in idle time, at 1x and 4x, the
 * first openings alike (history 382 against 432 ms at 4x, quartiles 300-492 and 396-528). The same
 * links put in the page itself asked 412.9 KB gzip of JS before ready against 240.3 KB.
 */
function listOnDemandChunks(): Plugin {
  return {
    name: 'hydrivo-list-on-demand',
    apply: 'build',
    transformIndexHtml: {
      order: 'post',
      handler(html, { bundle }) {
        if (bundle === undefined) return html;
        const chunks = chunksWith(bundle, (chunk) => chunk.isDynamicEntry && ON_DEMAND_UI.test(chunk.facadeModuleId ?? ''));
        const styles = new Set(chunks.flatMap((chunk) => [...(chunk.viteMetadata?.importedCss ?? [])]));
        const links = [
          ...chunks.map((chunk) => ({ tag: 'link', attrs: { rel: 'modulepreload', crossorigin: true, href: `/${chunk.fileName}` } })),
          ...[...styles].map((file) => ({ tag: 'link', attrs: { rel: 'stylesheet', crossorigin: true, href: `/${file}` } })),
        ];
        return [{ tag: 'template', attrs: { id: ON_DEMAND_TEMPLATE_ID }, children: links, injectTo: 'head' as const }];
      },
    },
  };
}

/**
 * Custom elements Ionic's React package would define as soon as it is evaluated, though no first
 * screen draws them: the overlays and the icon, which our wrappers in src/ui/ionic/ define beside
 * the dialogs and screens that draw them, and the tab and back-button elements, which no screen
 * uses (ESLint keeps their React components out of the app).
 */
const NOT_DEFINED_BY_IONIC_REACT =
  /^(@ionic\/core\/components\/ion-(modal|popover|toast|tabs|tab-bar|tab-button|back-button)|ionicons\/components\/ion-icon)\.js$/;
const NO_DEFINITION = '\0hydrivo-no-definition';

/**
 * Ionic's React package is one module: every custom element it defines at its top level would
 * come with the shell, drawn or not. It gets an empty definition of these elements instead, so
 * that their code loads with what draws them. (The dev server keeps Ionic's own.)
 * Measured 2027-01-02 (npm run bench:web, 10 years of history, cold loads side by side with a
 * build without it, medians of 5, quartiles in brackets): the JS before ready 240.3 KB gzip with
 * it against 276.6 KB without; home interactive at 1x 1066 ms (1065-1243) against 1094 (1072-1105),
 * at 4x 1200 (1118-1226) against 1252 (1153-1355). `npm run check:first-screen` fails if the
 * overlays' code comes back to the first screen.
 */
/**
 * The two statements of Ionic's React package that keep its tab bar and tabs in the first screen's
 * code though no screen draws them (ESLint refuses both): a `React.memo` call the bundler cannot
 * know to be pure, and a definition of <ion-tabs> made when the package is evaluated. Without
 * them the chunk that holds the package is 41.3 against 42.4 KB gzip (2027-01-02, its gzip size in
 * one build against the other).
 */
const IONIC_REACT_TABS_KEPT = [
  { find: 'const IonTabBarContainer = React.memo(', replace: 'const IonTabBarContainer = /*@__PURE__*/ React.memo(' },
  { find: "window.customElements.define('ion-tabs', IonTabsElement);", replace: '' },
];

const IONIC_REACT_MODULE = /[\\/]node_modules[\\/]@ionic[\\/]react[\\/]dist[\\/]index\.js$/;

function ionicElementsDefinedOnUse(): Plugin {
  return {
    name: 'hydrivo-ionic-elements-defined-on-use',
    apply: 'build',
    enforce: 'pre',
    resolveId(source, importer) {
      if (importer === undefined || !NOT_DEFINED_BY_IONIC_REACT.test(source) || !/[\\/]node_modules[\\/]@ionic[\\/]react[\\/]/.test(importer)) return null;
      return NO_DEFINITION;
    },
    load(id) {
      return id === NO_DEFINITION ? 'export function defineCustomElement() {}' : null;
    },
    transform(code, id) {
      if (!IONIC_REACT_MODULE.test(id)) return null;
      return IONIC_REACT_TABS_KEPT.reduce((left, { find, replace }) => {
        if (left.split(find).length !== 2) throw new Error(`Ionic's React package: "${find}" is not there once; has the package changed?`);
        return left.replace(find, replace);
      }, code);
    },
  };
}

/** The web app manifest's link, which the build's page carries at first. */
const MANIFEST_LINK = /<link rel="manifest" href="\/manifest\.webmanifest">/;

/**
 * Chromium reads the manifest as soon as the page names it, and fetches an icon of it to see
 * whether the app can be installed: on a first visit over a slow network, bytes taken from the
 * first screen. The page names it when the service worker is registered (src/platform/web/
 * service-worker.ts), once the first screen is up. Measured 2027-01-02 (npm run bench:web, side by
 * side, medians of 5, quartiles): a first visit over the slow network at 4x moved 250.3 KB before
 * ready with the link taken out against 270.1 KB, and was ready after 1973 ms (1963-1987) against
 * 2040 (2019-2054).
 */
function manifestLinkedAfterStart(): Plugin {
  return {
    name: 'hydrivo-manifest-linked-after-start',
    apply: 'build',
    enforce: 'post',
    transformIndexHtml: {
      order: 'post',
      handler(html) {
        if (!MANIFEST_LINK.test(html)) throw new Error('The page carries no manifest link to take out');
        return html.replace(MANIFEST_LINK, '');
      },
    },
  };
}

// HYDRIVO_OUT_DIR lets several builds live side by side (parallel test runs).
const outDir = process.env.HYDRIVO_OUT_DIR ?? 'dist';

export default defineConfig({
  plugins: [
    ionicElementsDefinedOnUse(),
    react(),
    contentSecurityPolicyMeta(),
    preloadWebStartChunks(),
    listOnDemandChunks(),
    VitePWA({
      // A new build replaces the old one as soon as it is served; the app holds no state the
      // worker could lose (data lives in OPFS and the preference store).
      registerType: 'autoUpdate',
      // The app registers the worker itself once its first screen is up (src/main.tsx): its
      // install fetches the whole build, which must not share the network with the first screen.
      injectRegister: null,
      // Every file comes once, through globPatterns (public/ is copied into the build): named
      // again here, each picture and icon was precached twice.
      includeAssets: [],
      includeManifestIcons: false,
      manifest: {
        name: 'Hydrivo',
        short_name: 'Hydrivo',
        description: 'Your personal hydration tracker',
        theme_color: '#03A9F4',
        background_color: '#FFFFFF',
        display: 'standalone',
        orientation: 'portrait',
        start_url: '/',
        scope: '/',
        icons: [
          { src: 'icons/icon-192.png', sizes: '192x192', type: 'image/png' },
          { src: 'icons/icon-512.png', sizes: '512x512', type: 'image/png' },
          { src: 'icons/icon-maskable-512.png', sizes: '512x512', type: 'image/png', purpose: 'maskable' },
        ],
      },
      workbox: {
        // The whole build, the SQLite wasm and every picture, so the app opens offline.
        // (The manifest is added by the plugin itself.)
        globPatterns: ['**/*.{js,mjs,css,html,wasm,png,svg}'],
        maximumFileSizeToCacheInBytes: 8 * 1024 * 1024,
        navigateFallback: 'index.html',
        cleanupOutdatedCaches: true,
        // Same origin, from public/: what a tap on a reminder shown by the worker does.
        importScripts: ['notification-click.js'],
        clientsClaim: true,
        skipWaiting: true,
      },
    }),
    // After the plugin above, which puts the link in.
    manifestLinkedAfterStart(),
  ],
  define: {
    __APP_VERSION__: JSON.stringify(pkg.version),
  },
  // The SQLite worker uses top-level await.
  worker: { format: 'es', plugins: () => [sqliteWithoutUnusedParts()] },
  optimizeDeps: { exclude: ['@sqlite.org/sqlite-wasm'] },
  build: {
    outDir,
    target: 'es2022',
    sourcemap: false,
    rolldownOptions: {
      treeshake: {
        // Ionic's component modules are free of side effects (@ionic/core/components says so in a
        // nested package.json the bundler does not read), and @ionic/react only wraps them: without
        // this every Ionic component lands in the first chunk, used or not.
        moduleSideEffects: (id: string) => !/[\\/]node_modules[\\/]@ionic[\\/](core[\\/]components|react)[\\/]/.test(id),
        // @ionic/react builds its React components with these at the top level, unmarked in
        // places (IonNav, IonRouterOutlet, ...): they are pure, so a component no screen draws goes.
        // Measured 2027-01-02 (as for the plugin above): the JS before ready 240.3 KB gzip with
        // both settings against 412.3 KB without; home interactive at 4x 1200 ms (1118-1226)
        // against 1195 (1101-1221), the heap 2 s after ready 3.7 against 4.0 MB after a collection.
        manualPureFunctions: ['createForwardRef', 'createReactComponent'],
      },
    },
  },
  // rxjs's ES2015 build: the same code without the ES5 down-levelling and the tslib helpers its
  // default build carries. Measured 2027-01-02 (npm run bench:web, 10 years, side by side with its
  // default build, medians of 5): the JS before ready 240.3 KB gzip against 241.8 KB, home
  // interactive within the spread (4x: 1200 ms (1118-1226) against 1191 (1144-1194)); bytes count
  // on a first visit over a phone's network, whose goal (250 KB come before ready) it keeps.
  resolve: {
    conditions: [...defaultClientConditions, 'es2015'],
    alias: REACT_ON_PREACT,
  },
  // The served header also covers the database worker, which a page's meta tag does not reach.
  preview: { host: '127.0.0.1', headers: { 'Content-Security-Policy': CONTENT_SECURITY_POLICY_HEADER } },
});
