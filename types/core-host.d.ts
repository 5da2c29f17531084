/**
 * The few host facilities the logic core relies on, alike in browsers, web workers and Node.
 * The core is type-checked against these alone (tsconfig.core.json: no DOM, no Node types), so
 * a core file reaching for anything else fails the type-check.
 */
interface CoreTimer {
  readonly coreTimer: never;
}
declare function setTimeout(callback: () => void, ms?: number): CoreTimer;
declare function clearTimeout(timer: CoreTimer | undefined): void;
declare function queueMicrotask(callback: () => void): void;
declare const console: {
  debug(...data: unknown[]): void;
  info(...data: unknown[]): void;
  warn(...data: unknown[]): void;
  error(...data: unknown[]): void;
};
