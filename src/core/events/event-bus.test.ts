/*
 * Fires events synchronously, waits for the queued deliveries to run, then compares what the
 * listeners recorded. The cases cover order, cancellation, a throwing listener and a bus without
 * listeners. Each test builds its own bus except the last, which fires on the shared one.
 */
import { describe, expect, it } from 'vitest';
import { captureLog } from '../log.ts';
import { CustomChangeEvent, EventBus, UnitChangeEvent, WeightChangeEvent, eventBus, type AppEvent } from './event-bus.ts';

/**
 * A zero timeout runs as a later task, so the microtasks queued by fire have finished by the time
 * this resolves.
 */
const settle = () => new Promise<void>((resolve) => setTimeout(resolve, 0));

describe('EventBus', () => {
  it('delivers after fire returns, to every listener, in firing order', async () => {
    const bus = new EventBus();
    const a: string[] = [];
    const b: string[] = [];
    bus.subscribe((e) => a.push(e.type));
    bus.subscribe((e) => b.push(e.type));
    bus.fire(new WeightChangeEvent());
    bus.fire(new CustomChangeEvent());
    bus.fire(new UnitChangeEvent());
    // Still empty, because fire only queues a microtask and none can run before the first await.
    expect(a).toEqual([]);
    await settle();
    expect(a).toEqual(['WeightChangeEvent', 'CustomChangeEvent', 'UnitChangeEvent']);
    expect(b).toEqual(a);
  });

  it('tells the event types apart with instanceof', async () => {
    const bus = new EventBus();
    const seen: AppEvent[] = [];
    bus.subscribe((e) => seen.push(e));
    bus.fire(new WeightChangeEvent());
    await settle();
    expect(seen[0]).toBeInstanceOf(WeightChangeEvent);
    expect(seen[0]).not.toBeInstanceOf(CustomChangeEvent);
    expect(seen[0]).not.toBeInstanceOf(UnitChangeEvent);
  });

  it('delivers to the listeners present at delivery time; cancel stops delivery', async () => {
    const bus = new EventBus();
    const early: string[] = [];
    const late: string[] = [];
    const cancel = bus.subscribe((e) => early.push(e.type));
    bus.fire(new UnitChangeEvent());
    // Cancelling between fire and delivery still counts, since the bus reads its listeners when
    // the microtask runs. For the same reason the late subscriber gets an event fired before it
    // joined.
    cancel();
    bus.subscribe((e) => late.push(e.type));
    await settle();
    expect(early).toEqual([]);
    expect(late).toEqual(['UnitChangeEvent']);
    cancel();
  });

  it('keeps delivering to the others when a listener throws, and logs it', async () => {
    const bus = new EventBus();
    const log = captureLog();
    const seen: string[] = [];
    // Subscribed first, so it throws before the recording listener has its turn.
    bus.subscribe(() => {
      throw new Error('boom');
    });
    bus.subscribe((e) => seen.push(e.type));
    bus.fire(new CustomChangeEvent());
    await settle();
    log.stop();
    expect(seen).toEqual(['CustomChangeEvent']);
    expect(log.entries.some((e) => e.level === 'error')).toBe(true);
  });

  it('has no effect when nobody listens', async () => {
    expect(() => eventBus.fire(new WeightChangeEvent())).not.toThrow();
    await settle();
  });
});
