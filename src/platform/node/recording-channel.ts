import { MissingPluginError, type MethodCall, type MethodChannel } from '../../core/ports.ts';

type Answer = (call: MethodCall) => Promise<unknown>;

/**
 * A method channel that records every call made to the host (tests and tools).
 * By default the host answers null; `answer` sets another reply, `failWith` makes every
 * call reject, `neverAnswer` leaves every call pending.
 */
export class RecordingChannel implements MethodChannel {
  readonly calls: MethodCall[] = [];
  private answerWith: Answer = async () => null;
  private handler: ((call: MethodCall) => Promise<unknown>) | null = null;

  constructor(readonly name: string) {}

  invokeMethod(method: string, args?: unknown): Promise<unknown> {
    const call: MethodCall = args === undefined ? { method } : { method, arguments: args };
    this.calls.push(call);
    try {
      return this.answerWith(call);
    } catch (error) {
      return Promise.reject(error);
    }
  }

  setMethodCallHandler(handler: ((call: MethodCall) => Promise<unknown>) | null): void {
    this.handler = handler;
  }

  answer(reply: Answer): void {
    this.answerWith = reply;
  }

  failWith(error: unknown = new MissingPluginError()): void {
    this.answerWith = () => Promise.reject(error);
  }

  neverAnswer(): void {
    this.answerWith = () => new Promise<never>(() => {});
  }

  /** Delivers a call from the host to the app's handler, as the host would. */
  callFromHost(method: string, args?: unknown): Promise<unknown> {
    if (this.handler === null) return Promise.reject(new MissingPluginError());
    return this.handler(args === undefined ? { method } : { method, arguments: args });
  }
}
