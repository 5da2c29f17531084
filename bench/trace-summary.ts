/**
 * Reads the CDP trace of a cold load (written by `npm run bench:trace`) and prints what the page's
 * main thread and its workers did from navigation to the ready home screen: the first paint,
 * script compilation and evaluation per file, long tasks, the busy and idle time, and what the
 * workers ran. Prints figures; asserts nothing.
 *
 *   node bench/trace-summary.mjs trace.json
 */
import { readFileSync } from 'node:fs';

interface TraceEvent {
  name: string;
  cat: string;
  ph: string;
  ts: number;
  dur?: number;
  pid: number;
  tid: number;
  args?: { name?: string; data?: { url?: string; frame?: string; isLoadingMainFrame?: boolean; documentLoaderURL?: string; functionName?: string } };
}

const file = process.argv[2];
if (file === undefined) throw new Error('usage: trace-summary <trace.json>');
const events = (JSON.parse(readFileSync(file, 'utf8')) as { traceEvents: TraceEvent[] }).traceEvents;

const threadNames = new Map<string, string>();
for (const e of events) if (e.name === 'thread_name' && e.args?.name) threadNames.set(`${e.pid}:${e.tid}`, e.args.name);
const threadOf = (e: TraceEvent) => threadNames.get(`${e.pid}:${e.tid}`) ?? '?';

const navigation = events.find(
  (e) => e.name === 'navigationStart' && e.args?.data?.isLoadingMainFrame && /\/page_home$/.test(e.args.data.documentLoaderURL ?? ''),
);
if (navigation === undefined) throw new Error('no navigation to /page_home in the trace');
const main = (e: TraceEvent) => e.pid === navigation.pid && e.tid === navigation.tid;
const t0 = navigation.ts;
const ms = (ts: number) => (ts - t0) / 1000;
const at = (ts: number) => `${ms(ts).toFixed(0).padStart(5)} ms`;
const shortUrl = (url: string | undefined) => (url ?? '').replace(/^https?:\/\/[^/]+/, '') || '(inline)';
const complete = events.filter((e) => e.ph === 'X' && e.dur !== undefined && e.ts >= t0);
const end = Math.max(...complete.filter(main).map((e) => e.ts + e.dur!));

console.log(`Trace ${file}: navigation to the last main-thread task, ${ms(end).toFixed(0)} ms`);
for (const name of ['firstPaint', 'firstContentfulPaint', 'domInteractive', 'domContentLoadedEventEnd', 'loadEventEnd']) {
  const mark = events.find((e) => e.name === name && e.pid === navigation.pid && e.ts >= t0);
  if (mark) console.log(`  ${name.padEnd(26)} ${at(mark.ts)}`);
}

// Script work on the main thread, per file: compilation, module evaluation (a module graph at a
// time, so without a file) and the calls into each file from the event loop.
const perFile = new Map<string, { compile: number; evaluate: number; calls: number; first: number }>();
for (const e of complete.filter(main)) {
  const kind = /^v8\.compile/.test(e.name)
    ? 'compile'
    : /^(v8\.evaluateModule|EvaluateScript)$/.test(e.name)
      ? 'evaluate'
      : e.name === 'FunctionCall'
        ? 'calls'
        : undefined;
  if (kind === undefined) continue;
  const url = e.name === 'v8.evaluateModule' ? '(a module graph)' : shortUrl(e.args?.data?.url);
  const entry = perFile.get(url) ?? { compile: 0, evaluate: 0, calls: 0, first: e.ts };
  entry[kind] += e.dur! / 1000;
  entry.first = Math.min(entry.first, e.ts);
  perFile.set(url, entry);
}
console.log('\nMain thread, script work per file (first seen; ms):');
for (const [url, v] of [...perFile].sort((a, b) => a[1].first - b[1].first)) {
  if (v.compile + v.evaluate + v.calls < 1) continue;
  console.log(
    `  ${at(v.first)}  compile ${v.compile.toFixed(1).padStart(6)}  evaluate ${v.evaluate.toFixed(1).padStart(6)}  calls ${v.calls.toFixed(1).padStart(6)}  ${url}`,
  );
}

// Tasks: the busy time in each 100 ms and every long task, with what ran in it.
// Top-level tasks only: a task run inside another is part of it.
const tasks: TraceEvent[] = [];
for (const e of complete.filter((t) => main(t) && /^(RunTask|ThreadControllerImpl::RunTask)$/.test(t.name)).sort((a, b) => a.ts - b.ts)) {
  const last = tasks[tasks.length - 1];
  if (last === undefined || e.ts >= last.ts + last.dur!) tasks.push(e);
}
const busy = tasks.reduce((sum, e) => sum + e.dur!, 0) / 1000;
console.log(`\nMain thread busy ${busy.toFixed(0)} ms of ${ms(end).toFixed(0)} ms; busy per 100 ms:`);
const buckets: number[] = [];
for (const e of tasks) {
  for (let ts = e.ts; ts < e.ts + e.dur!;) {
    const bucket = Math.floor(ms(ts) / 100);
    const bucketEnd = t0 + (bucket + 1) * 100_000;
    const part = Math.min(e.ts + e.dur!, bucketEnd) - ts;
    buckets[bucket] = (buckets[bucket] ?? 0) + part / 1000;
    ts += part;
  }
}
console.log(`  ${Array.from(buckets, (b, i) => `${i * 100}:${(b ?? 0).toFixed(0)}`).join('  ')}`);
console.log('\nLong tasks (over 30 ms) and their largest parts:');
for (const task of tasks.filter((e) => e.dur! > 30_000)) {
  const inside = complete
    .filter((e) => main(e) && e !== task && e.ts >= task.ts && e.ts + e.dur! <= task.ts + task.dur! && e.dur! > 3_000)
    .filter((e) => !/RunTask|mojo|OnHandleReady/.test(e.name))
    .sort((a, b) => b.dur! - a.dur!)
    .slice(0, 5)
    .map((e) => `${e.name} ${(e.dur! / 1000).toFixed(0)}${e.args?.data?.url ? ` ${shortUrl(e.args.data.url)}` : ''}`);
  console.log(`  ${at(task.ts)}  ${(task.dur! / 1000).toFixed(0).padStart(4)} ms  ${inside.join('; ')}`);
}

// Paints and frames on the main thread.
const paints = complete.filter((e) => main(e) && (e.name === 'Paint' || e.name === 'Layout' || e.name === 'UpdateLayoutTree'));
const paintTimes = paints.filter((e) => e.name === 'Paint').map((e) => ms(e.ts).toFixed(0));
console.log(`\nPaints at: ${paintTimes.join(', ')} ms`);
const layout = paints.reduce((sum, e) => sum + e.dur!, 0) / 1000;
console.log(`Style, layout and paint on the main thread: ${layout.toFixed(0)} ms`);

// Workers: their script work and busy time.
const workers = new Map<string, { busy: number; first: number; last: number }>();
for (const e of complete) {
  const thread = threadOf(e);
  if (!/Worker/i.test(thread) || !/^(RunTask|ThreadControllerImpl::RunTask)$/.test(e.name)) continue;
  const key = `${thread} ${e.pid}:${e.tid}`;
  const w = workers.get(key) ?? { busy: 0, first: e.ts, last: e.ts };
  w.busy += e.dur! / 1000;
  w.first = Math.min(w.first, e.ts);
  w.last = Math.max(w.last, e.ts + e.dur!);
  workers.set(key, w);
}
console.log('\nWorkers (busy ms, first and last task):');
for (const [key, w] of workers) console.log(`  ${key}: busy ${w.busy.toFixed(0)} ms, ${at(w.first)} to ${at(w.last)}`);
