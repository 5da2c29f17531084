/**
 * The diagnostic log. Debug output only: the one place that writes to the console.
 * Tests may install a sink to read what was logged.
 */
export type LogLevel = 'debug' | 'info' | 'warn' | 'error';

export interface LogEntry {
  level: LogLevel;
  message: string;
  details: readonly unknown[];
}

type Sink = (entry: LogEntry) => void;

const consoleSink: Sink = ({ level, message, details }) => {
  const write = level === 'debug' ? console.debug : level === 'info' ? console.info : level === 'warn' ? console.warn : console.error;
  write(`[hydrivo] ${message}`, ...details);
};

let sink: Sink = consoleSink;
const onceKeys = new Set<string>();

function emit(level: LogLevel, message: string, details: readonly unknown[]): void {
  sink({ level, message, details });
}

export const log = {
  debug: (message: string, ...details: unknown[]) => emit('debug', message, details),
  info: (message: string, ...details: unknown[]) => emit('info', message, details),
  warn: (message: string, ...details: unknown[]) => emit('warn', message, details),
  error: (message: string, ...details: unknown[]) => emit('error', message, details),
  /** Logs a warning the first time `key` is seen in this process; later calls are silent. */
  warnOnce: (key: string, message: string, ...details: unknown[]) => {
    if (onceKeys.has(key)) return;
    onceKeys.add(key);
    emit('warn', message, details);
  },
  /** Like warnOnce, at error level. */
  errorOnce: (key: string, message: string, ...details: unknown[]) => {
    if (onceKeys.has(key)) return;
    onceKeys.add(key);
    emit('error', message, details);
  },
};

/** Replaces the sink (tests); returns a function that restores the previous one. */
export function setLogSink(next: Sink): () => void {
  const previous = sink;
  sink = next;
  return () => {
    sink = previous;
  };
}

/** Collects log entries until the returned stop function is called (tests). */
export function captureLog(): { entries: LogEntry[]; stop: () => void } {
  const entries: LogEntry[] = [];
  const stop = setLogSink((e) => entries.push(e));
  return { entries, stop };
}

/** Forgets which once-keys were seen (tests). */
export function resetLogOnce(): void {
  onceKeys.clear();
}
