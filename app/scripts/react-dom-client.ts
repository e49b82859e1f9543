// `react-dom/client` in the build and the tests: Preact's roots, drawing updates at React's moments.
// Preact draws every update in a microtask. React does so only for a discrete event (a tap, a key);
// an update made while the page scrolls (a virtualised list taking in new rows) is drawn in a task of
// its own, after the frame in flight has been painted. Drawn in the scroll event's own frame instead,
// the new rows' layout lands in that frame too and makes it late.
import { options } from 'preact';

export { createRoot, hydrateRoot } from 'preact/compat/client';

const CONTINUOUS = new Set(['scroll', 'wheel', 'touchmove', 'pointermove', 'mousemove']);

const channel = typeof MessageChannel === 'function' ? new MessageChannel() : undefined;
let pending: (() => void) | undefined;
if (channel) {
  channel.port1.onmessage = () => {
    const flush = pending;
    pending = undefined;
    flush?.();
  };
}

options.debounceRendering = (flush) => {
  const type = typeof window === 'undefined' ? undefined : window.event?.type;
  if (!channel || type === undefined || !CONTINUOUS.has(type)) {
    queueMicrotask(flush);
  } else if (pending === undefined) {
    pending = flush;
    channel.port2.postMessage(null);
  }
};
