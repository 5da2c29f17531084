import { log } from '../log.ts';

/** The goal's adjustment or an extra changed. */
export class CustomChangeEvent {
  readonly type = 'CustomChangeEvent';
}

/** The body weight and the recommended amount changed. */
export class WeightChangeEvent {
  readonly type = 'WeightChangeEvent';
}

/** The weight or volume unit changed. */
export class UnitChangeEvent {
  readonly type = 'UnitChangeEvent';
}

export type AppEvent = CustomChangeEvent | WeightChangeEvent | UnitChangeEvent;

export type EventListener = (event: AppEvent) => void;

/**
 * A broadcast bus. Each event is delivered in a microtask after `fire` returns, to
 * the listeners subscribed at delivery time, in the order the events were fired.
 */
export class EventBus {
  private readonly listeners = new Set<EventListener>();

  fire(event: AppEvent): void {
    queueMicrotask(() => {
      for (const listener of [...this.listeners]) {
        // A listener cancelled by an earlier one during this delivery no longer hears it.
        if (!this.listeners.has(listener)) continue;
        try {
          listener(event);
        } catch (error) {
          log.error('event listener failed', event.type, error);
        }
      }
    });
  }

  /** Listens to every event; returns the function that cancels the subscription. */
  subscribe(listener: EventListener): () => void {
    // Wrap so that one function subscribed twice counts as two subscriptions.
    const entry: EventListener = (event) => listener(event);
    this.listeners.add(entry);
    return () => {
      this.listeners.delete(entry);
    };
  }
}

/** The app's one event bus. */
export const eventBus = new EventBus();
