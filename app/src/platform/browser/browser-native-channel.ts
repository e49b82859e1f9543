// In-page stand-in for the native host's "native_event_channel". Answers can be set per method
// (tests, dev tools: window.__nativeChannel.setAnswer('androidId', 'abc')); a method without an
// answer resolves to undefined, like a host that does not know it. `deliver` plays an incoming call.
import type { MethodCallHandler, NativeChannel } from '../platform';

type Answer = unknown | ((args: unknown) => unknown);

export interface BrowserNativeChannel extends NativeChannel {
  setAnswer(method: string, valueOrFn: Answer): void;
  clearAnswers(): void;
  deliver(method: string, args?: unknown): Promise<unknown>;
  /** Outgoing calls so far, oldest first. */
  readonly calls: readonly { method: string; args: unknown }[];
}

const answers = new Map<string, Answer>();
const calls: { method: string; args: unknown }[] = [];
let handler: MethodCallHandler | undefined;

export const browserNativeChannel: BrowserNativeChannel = {
  async invokeMethod(method, args) {
    calls.push({ method, args });
    if (!answers.has(method)) return undefined;
    const answer = answers.get(method);
    return typeof answer === 'function' ? await (answer as (a: unknown) => unknown)(args) : answer;
  },
  setMethodCallHandler(h) {
    handler = h;
  },
  setAnswer(method, valueOrFn) {
    answers.set(method, valueOrFn);
  },
  clearAnswers() {
    answers.clear();
  },
  async deliver(method, args) {
    return handler ? await handler(method, args ?? null) : undefined;
  },
  get calls() {
    return calls;
  },
};

declare global {
  interface Window {
    __nativeChannel?: BrowserNativeChannel;
  }
}

if (typeof window !== 'undefined') window.__nativeChannel = browserNativeChannel;
