import { afterEach, describe, expect, it } from 'vitest';
import { BrowserKeyboard } from './browser-keyboard';
import type { KeyboardState } from './keyboard-visibility';

/** jsdom has no visual viewport; this one is moved by the test as a soft keyboard would move it. */
class FakeViewport extends EventTarget {
  height = 844;
  offsetTop = 0;
  set(height: number, offsetTop = 0) {
    this.height = height;
    this.offsetTop = offsetTop;
    this.dispatchEvent(new Event('resize'));
  }
}

const original = Object.getOwnPropertyDescriptor(window, 'visualViewport');
afterEach(() => {
  if (original) Object.defineProperty(window, 'visualViewport', original);
  else delete (window as { visualViewport?: unknown }).visualViewport;
});

function setup() {
  const viewport = new FakeViewport();
  Object.defineProperty(window, 'visualViewport', { value: viewport, configurable: true });
  Object.defineProperty(window, 'innerHeight', { value: 844, configurable: true });
  const keyboard = new BrowserKeyboard();
  const seen: KeyboardState[] = [];
  keyboard.onChange((s) => seen.push(s));
  return { viewport, keyboard, seen };
}

describe('the soft keyboard in a browser', () => {
  it('is up while the visual viewport has lost a keyboard’s height, with the covered part as inset', () => {
    const { viewport, keyboard, seen } = setup();
    expect(keyboard.current()).toEqual({ visible: false, inset: 0 });
    viewport.set(500);
    expect(keyboard.current()).toEqual({ visible: true, inset: 344 });
    viewport.set(844);
    expect(seen).toEqual([
      { visible: true, inset: 344 },
      { visible: false, inset: 0 },
    ]);
  });

  it('a toolbar sliding away is no keyboard', () => {
    const { viewport, keyboard } = setup();
    viewport.set(780);
    expect(keyboard.current().visible).toBe(false);
  });

  it('a page resized above the keyboard has nothing covered', () => {
    const { viewport, keyboard } = setup();
    Object.defineProperty(window, 'innerHeight', { value: 500, configurable: true });
    viewport.set(500);
    expect(keyboard.current()).toEqual({ visible: true, inset: 0 });
  });
});
