import { MissingPluginError, type MethodCall, type MethodChannel } from '../../core/ports.ts';

/**
 * The browser has no native host: every call gets the not-implemented answer. A handler can be
 * installed (the screens install theirs at start) but the host never calls it.
 */
export class WebMethodChannel implements MethodChannel {
  private handler: ((call: MethodCall) => Promise<unknown>) | null = null;

  constructor(readonly name: string) {}

  invokeMethod(_method: string, _args?: unknown): Promise<unknown> {
    return Promise.reject(new MissingPluginError());
  }

  setMethodCallHandler(handler: ((call: MethodCall) => Promise<unknown>) | null): void {
    this.handler = handler;
  }

  /** Whether a handler for host → app calls is installed. */
  get hasHandler(): boolean {
    return this.handler !== null;
  }
}
