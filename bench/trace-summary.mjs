// Node 20 cannot strip TypeScript types itself; Vite's module runner loads the TypeScript summary.
import { fileURLToPath } from 'node:url';
import { runnerImport } from 'vite';

await runnerImport(fileURLToPath(new URL('./trace-summary.ts', import.meta.url)), { configFile: false, logLevel: 'warn' });
