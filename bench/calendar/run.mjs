// Node 20 cannot strip TypeScript types itself; Vite's module runner loads the TypeScript bench.
import { fileURLToPath } from 'node:url';
import { runnerImport } from 'vite';

await runnerImport(fileURLToPath(new URL('../calendar-bench.ts', import.meta.url)), { configFile: false, logLevel: 'warn' });
