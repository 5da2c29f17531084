// Checks that the first screen's code carries no Ionic element it does not draw: the overlays
// (modal, popover, toast), the tabs and the back button. Ionic's React package defines them all when
// it is evaluated; the build gives it an empty definition instead (vite.config.ts), which matches
// paths inside that package, so an upgrade could undo it without a sound. Nor any router: the app
// draws its screens with a stack of its own (src/ui/app/screen-stack.tsx), and Ionic's React outlet
// machinery (its router outlet and page components, the view stacks they drive) would come back
// with a single import of them, which the build keeps by the components' names.
//
//   node scripts/check-first-screen.mjs      (npm run check:first-screen; part of npm test)
//
// It makes a production build in a folder of its own and fails when a chunk of the first screen
// (the entry, the shell, the questionnaire's or the home screen's code, and every chunk they import
// statically) holds the code of one of those elements: the element's module in @ionic/core or the
// module it takes its code from.
import { mkdtempSync, readFileSync, rmSync } from 'node:fs';
import { createRequire } from 'node:module';
import { tmpdir } from 'node:os';
import { dirname, join, resolve } from 'node:path';
import { fileURLToPath } from 'node:url';
import { build } from 'vite';

const ROOT = fileURLToPath(new URL('..', import.meta.url));
const NOT_ON_FIRST_SCREEN = ['ion-modal', 'ion-popover', 'ion-toast', 'ion-tabs', 'ion-tab-bar', 'ion-tab-button', 'ion-back-button'];
/** Router packages, by the path of their modules. */
const ROUTER_MODULES = /[\\/]node_modules[\\/](react-router|react-router-dom|@remix-run[\\/]router|@ionic[\\/]react-router)[\\/]/;
/** Components of Ionic's React outlet machinery, by the display names their code carries. */
const OUTLET_COMPONENTS = ['IonRouterOutlet', 'IonPage', 'IonTabs', 'IonNav'];

/** What of a router a chunk holds: its modules, or the names of Ionic's outlet components in its code. */
export function routerCode(chunk) {
  const modules = chunk.moduleIds.filter((id) => ROUTER_MODULES.test(id)).map((id) => id.replace(/^.*[\\/]node_modules[\\/]/, ''));
  const names = OUTLET_COMPONENTS.filter((name) => new RegExp(`[\`'"]${name}[\`'"]`).test(chunk.code));
  return [...modules, ...names];
}
/** The modules whose chunks make the first screen, beside the entry. */
const FIRST_SCREEN = ['src/ui/app/app-shell.tsx', 'src/ui/pages/start-page.tsx', 'src/ui/pages/home-page.tsx'].map((file) => join(ROOT, file));

/** The element's module, and where it only re-exports another's code, that module too: absolute paths. */
export function elementModules(tag) {
  const require = createRequire(join(ROOT, 'package.json'));
  const entry = require.resolve(`@ionic/core/components/${tag}.js`);
  const code = readFileSync(entry, 'utf8').replace(/\/\*[\s\S]*?\*\//g, '');
  const reexported = /^\s*import\s*\{[^}]*\}\s*from\s*["'](\.[^"']+)["'];[^;]*;?\s*export\s*\{[^}]*\};?\s*$/.exec(code)?.[1];
  return reexported === undefined ? [entry] : [entry, resolve(dirname(entry), reexported)];
}

/** The chunks of the first screen: the entry's and those of FIRST_SCREEN, with all they import statically. */
export function firstScreenChunks(output) {
  const chunks = new Map(output.filter((item) => item.type === 'chunk').map((chunk) => [chunk.fileName, chunk]));
  const found = new Map();
  const add = (fileName) => {
    const chunk = chunks.get(fileName);
    if (chunk === undefined || found.has(fileName)) return;
    found.set(fileName, chunk);
    chunk.imports.forEach(add);
  };
  const starts = [...chunks.values()].filter((chunk) => chunk.isEntry || FIRST_SCREEN.includes(chunk.facadeModuleId ?? ''));
  const missing = FIRST_SCREEN.filter((file) => !starts.some((chunk) => chunk.facadeModuleId === file));
  if (missing.length > 0) throw new Error(`No chunk of its own for ${missing.join(', ')}: update FIRST_SCREEN`);
  starts.forEach((chunk) => add(chunk.fileName));
  return [...found.values()];
}

async function main() {
  const outDir = mkdtempSync(join(tmpdir(), 'hydrivo-first-screen-'));
  try {
    const result = await build({ root: ROOT, configFile: join(ROOT, 'vite.config.ts'), logLevel: 'warn', build: { outDir, emptyOutDir: true } });
    const output = (Array.isArray(result) ? result : [result]).flatMap((r) => r.output);
    const chunks = firstScreenChunks(output);
    const problems = NOT_ON_FIRST_SCREEN.flatMap((tag) => {
      const modules = elementModules(tag);
      return chunks.filter((chunk) => chunk.moduleIds.some((id) => modules.includes(id))).map((chunk) => `${chunk.fileName} holds the code of <${tag}>`);
    });
    for (const chunk of chunks) for (const what of routerCode(chunk)) problems.push(`${chunk.fileName} holds router code: ${what}`);
    if (problems.length > 0) {
      console.error(`The first screen carries code it does not draw with:\n  ${problems.join('\n  ')}`);
      process.exitCode = 1;
    } else console.log(`The first screen's ${chunks.length} chunks hold none of ${NOT_ON_FIRST_SCREEN.join(', ')}, nor any router.`);
  } finally {
    rmSync(outDir, { recursive: true, force: true });
  }
}

if (process.argv[1] === fileURLToPath(import.meta.url)) await main();
