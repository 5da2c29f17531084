/*
 * Carries method calls both ways between the app and a host plugin registered through Capacitor.
 * Calls to the host go out through `invokeMethod`, which unwraps the result; calls from the host
 * arrive as events, run through the current handler and go back as a reply with the same id.
 * Listening starts only when `setMethodCallHandler` is first called.
 */
import { registerPlugin, type PluginListenerHandle } from '@capacitor/core';
import { MissingPluginError, type MethodCall, type MethodChannel } from '../../core/ports.ts';
import { log } from '../../core/log.ts';

/**
 * The native side of each channel is a small Capacitor plugin of the app's own
 * (android/…/Kestrun*Plugin.java, ios/App/App/KestrunChannels.swift):
 * app → host through `invoke`, host → app through the "methodCall" event answered with `respond`.
 */
interface ChannelPlugin {
  invoke(options: { method: string; arguments?: unknown }): Promise<{ result?: unknown }>;
  respond(options: { id: string; result?: unknown; error?: string }): Promise<void>;
  addListener(event: 'methodCall', listener: (call: { id: string; method: string; arguments?: unknown }) => void): Promise<PluginListenerHandle>;
}

const PLUGIN_NAMES: Record<string, string> = {
  'kestrun.native/utils': 'KestrunUtils',
  'kestrun.native/helper': 'KestrunHelper',
};

export class NativeMethodChannel implements MethodChannel {
  private readonly plugin: ChannelPlugin;
  private handler: ((call: MethodCall) => Promise<unknown>) | null = null;
  private listening = false;

  constructor(readonly name: string) {
    const pluginName = PLUGIN_NAMES[name];
    if (!pluginName) throw new Error(`Unknown native channel ${name}`);
    this.plugin = registerPlugin<ChannelPlugin>(pluginName);
  }

  async invokeMethod(method: string, args?: unknown): Promise<unknown> {
    try {
      const answer = await this.plugin.invoke({ method, arguments: args });
      return answer.result;
    } catch (error) {
      // Capacitor rejects with this code when the platform lacks the plugin or method; the
      // original error stays as the cause, and other errors pass through unchanged.
      if ((error as { code?: string }).code === 'UNIMPLEMENTED') throw new MissingPluginError('notImplemented', { cause: error });
      throw error;
    }
  }

  setMethodCallHandler(handler: ((call: MethodCall) => Promise<unknown>) | null): void {
    this.handler = handler;
    // One listener serves every later handler, because `answer` reads the field at each call; a
    // second listener would answer each call twice. After null, the host's calls get an error
    // reply.
    if (this.listening) return;
    this.listening = true;
    void this.plugin.addListener('methodCall', (call) => void this.answer(call)).catch((error: unknown) => log.warn(`Cannot listen on ${this.name}`, error));
  }

  private async answer(call: { id: string; method: string; arguments?: unknown }): Promise<void> {
    let reply: { id: string; result?: unknown; error?: string };
    try {
      if (!this.handler) throw new MissingPluginError();
      reply = { id: call.id, result: await this.handler({ method: call.method, arguments: call.arguments }) };
    } catch (error) {
      // Only the message crosses the bridge, so the host still gets a reply when the handler
      // throws.
      reply = { id: call.id, error: error instanceof Error ? error.message : String(error) };
    }
    await this.plugin.respond(reply).catch((error: unknown) => log.warn(`Cannot answer ${call.method} on ${this.name}`, error));
  }
}
