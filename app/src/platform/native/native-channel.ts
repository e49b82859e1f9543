// The host's "native_event_channel" as a Capacitor plugin: outgoing calls go through one generic
// invokeMethod({method, args}) answering {result}; incoming calls arrive as "methodCall" events
// {id, method, args} and are answered with respond({id, result}).
import { registerPlugin, type PluginListenerHandle } from '@capacitor/core';
import type { MethodCallHandler, NativeChannel } from '../platform';

interface NativeEventChannelPlugin {
  invokeMethod(o: { method: string; args?: unknown }): Promise<{ result?: unknown }>;
  respond(o: { id: string; result?: unknown }): Promise<void>;
  addListener(
    event: 'methodCall',
    cb: (call: { id?: string; method: string; args?: unknown }) => void,
  ): Promise<PluginListenerHandle>;
}

const plugin = registerPlugin<NativeEventChannelPlugin>('native_event_channel');
let handler: MethodCallHandler | undefined;
let listening = false;

export const nativeChannel: NativeChannel = {
  async invokeMethod(method, args) {
    const answer = await plugin.invokeMethod({ method, args: args ?? null });
    return answer?.result ?? undefined;
  },
  setMethodCallHandler(h) {
    handler = h;
    if (listening) return;
    listening = true;
    void plugin
      .addListener('methodCall', (call) => {
        void (async () => {
          let result: unknown;
          try {
            result = handler ? ((await handler(call.method, call.args ?? null)) ?? null) : null;
          } catch {
            result = null;
          }
          if (call.id !== undefined) await plugin.respond({ id: call.id, result }).catch(() => {});
        })();
      })
      .catch(() => {
        listening = false;
      });
  },
};
