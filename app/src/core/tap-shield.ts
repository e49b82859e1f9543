// A route that closes while a finger is on the screen (the image viewer closes on lift, a sheet row
// closes on its tap) must not pass that tap on: the browser sends the tap's click after the route has
// gone, to whatever lies beneath the finger. The shield swallows exactly that click: the next one, when
// no new touch has begun since, and only soon after.

/** How long after the route closed the click of the same tap may still arrive. */
const SAME_TAP_MS = 700;
/** A route closed this soon after a finger lifted is closed by that tap. */
const LIFT_WINDOW_MS = 80;

let pointersDown = 0;
let touchesStarted = 0;
let lastLift = -Infinity;
let installed = false;

function install(): void {
  if (installed || typeof window === 'undefined') return;
  installed = true;
  window.addEventListener(
    'pointerdown',
    () => {
      pointersDown++;
      touchesStarted++;
    },
    true,
  );
  const lift = () => {
    pointersDown = Math.max(0, pointersDown - 1);
    lastLift = performance.now();
  };
  window.addEventListener('pointerup', lift, true);
  window.addEventListener('pointercancel', lift, true);
}

install();

/** Whether a tap is under way (a finger is down or has just been lifted). */
export function tapInProgress(): boolean {
  return pointersDown > 0 || performance.now() - lastLift < LIFT_WINDOW_MS;
}

/**
 * Called when a route leaves the screen. While a tap is under way, its coming click is swallowed
 * before anything beneath can see it; a click that is already being delivered is not affected.
 */
export function shieldTapBeneath(): void {
  if (typeof window === 'undefined' || !tapInProgress()) return;
  const touch = touchesStarted;
  const until = performance.now() + SAME_TAP_MS;
  const swallow = (event: Event) => {
    // A click made from the keyboard (detail 0) is never the lift of a finger.
    if ((event as MouseEvent).detail === 0) return;
    stop();
    if (touchesStarted !== touch || performance.now() > until) return;
    event.preventDefault();
    event.stopPropagation();
    event.stopImmediatePropagation();
  };
  const stop = () => {
    window.removeEventListener('click', swallow, true);
    window.clearTimeout(timer);
  };
  const timer = window.setTimeout(stop, SAME_TAP_MS);
  window.addEventListener('click', swallow, true);
}
