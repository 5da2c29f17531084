/**
 * The one way the app puts something above the screens: every dialog, sheet, picker and toast is
 * an entry of the overlay stack, drawn by the one `OverlayHost` inside the app shell. An entry
 * draws its own Ionic overlay and reports when that overlay has gone.
 */
import { Suspense, useSyncExternalStore, type ReactNode } from 'react';

/** What an entry's content is handed. */
export interface OverlayControl<T> {
  /** This entry's number, unique for the life of the app. */
  readonly id: number;
  /** True once `close` was called: the content starts its closing animation. */
  readonly closing: boolean;
  /** Settles the entry's promise with the value (once); the overlay stays until `gone`. */
  close(value?: T): void;
  /** The overlay has left the screen: settles the promise if still open and drops the entry soon. */
  gone(value?: T): void;
}

interface Entry {
  readonly id: number;
  readonly kind: string;
  readonly closing: boolean;
  readonly render: (control: OverlayControl<unknown>) => ReactNode;
  readonly settle: (value: unknown) => void;
}

/** The open overlays, oldest first, with their own small subscription for the host. */
export class OverlayStack {
  private entries: readonly Entry[] = [];
  private seq = 0;
  private readonly listeners = new Set<() => void>();

  /**
   * Opens an overlay. `kind` groups entries (dialogs, toasts, …); with `single`, an entry of that
   * kind still open makes this call open nothing and resolve undefined at once.
   */
  open<T>(kind: string, render: (control: OverlayControl<T>) => ReactNode, options: { single?: boolean } = {}): Promise<T | undefined> {
    if (options.single === true && this.entries.some((e) => e.kind === kind && !e.closing)) return Promise.resolve(undefined);
    return new Promise<T | undefined>((resolve) => {
      const id = ++this.seq;
      let settled = false;
      const settle = (value: unknown) => {
        if (settled) return;
        settled = true;
        resolve(value as T | undefined);
      };
      this.set([...this.entries, { id, kind, closing: false, render: render as Entry['render'], settle }]);
    });
  }

  /** Marks an entry closing and settles its promise with the value. */
  close(id: number, value?: unknown): void {
    const entry = this.entries.find((e) => e.id === id);
    if (entry === undefined) return;
    entry.settle(value);
    if (!entry.closing) this.set(this.entries.map((e) => (e.id === id ? { ...e, closing: true } : e)));
  }

  /** Settles an entry (if still open) and takes it off the screen at once. */
  remove(id: number, value?: unknown): void {
    const entry = this.entries.find((e) => e.id === id);
    if (entry === undefined) return;
    entry.settle(value);
    this.set(this.entries.filter((e) => e.id !== id));
  }

  /** Ids of the entries of a kind not yet closing, oldest first. */
  openIds(kind: string): number[] {
    return this.entries.filter((e) => e.kind === kind && !e.closing).map((e) => e.id);
  }

  /** Ids of every entry of a kind, closing ones included. */
  idsOf(kind: string): number[] {
    return this.entries.filter((e) => e.kind === kind).map((e) => e.id);
  }

  readonly subscribe = (listener: () => void): (() => void) => {
    this.listeners.add(listener);
    return () => this.listeners.delete(listener);
  };

  readonly snapshot = (): readonly Entry[] => this.entries;

  private set(next: readonly Entry[]): void {
    this.entries = next;
    for (const listener of this.listeners) listener();
  }

  /** The control handed to one entry's content. */
  controlOf(entry: Entry): OverlayControl<unknown> {
    return {
      id: entry.id,
      closing: entry.closing,
      close: (value) => this.close(entry.id, value),
      gone: (value) => {
        this.close(entry.id, value);
        // Ionic detaches an overlay once didDismiss has run; unmounting inside the same turn
        // makes React remove a node that is no longer there.
        setTimeout(() => this.remove(entry.id), 0);
      },
    };
  }
}

/** The app's overlay stack. */
export const overlays = new OverlayStack();

/** Draws the open overlays; placed once inside the app shell. */
export function OverlayHost() {
  const entries = useSyncExternalStore(overlays.subscribe, overlays.snapshot);
  return (
    <>
      {entries.map((entry) => (
        // Content may be a screen part loaded on demand.
        <Suspense key={entry.id} fallback={null}>
          {entry.render(overlays.controlOf(entry))}
        </Suspense>
      ))}
    </>
  );
}
