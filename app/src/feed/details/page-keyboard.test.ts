import { afterEach, describe, expect, it, vi } from 'vitest';
import type { KeyboardState } from '../../platform/keyboard';
import { PageKeyboard } from './page-keyboard';

function source(initial: KeyboardState = { visible: false, inset: 0 }) {
  let state = initial;
  const listeners = new Set<(s: KeyboardState) => void>();
  return {
    current: () => state,
    onChange: (l: (s: KeyboardState) => void) => {
      listeners.add(l);
      return () => void listeners.delete(l);
    },
    set(next: KeyboardState) {
      state = next;
      for (const l of [...listeners]) l(next);
    },
  };
}

function field(): HTMLInputElement {
  const input = document.createElement('input');
  document.body.appendChild(input);
  return input;
}

afterEach(() => {
  document.body.replaceChildren();
  vi.useRealTimers();
});

describe('the keyboard the details page sees', () => {
  it("follows the phone's keyboard, inset included, and not the focus", () => {
    const phone = source();
    const keyboard = new PageKeyboard(phone, false);
    const seen: KeyboardState[] = [];
    keyboard.subscribe((s) => seen.push(s));
    field().focus();
    expect(keyboard.state().visible).toBe(false);
    phone.set({ visible: true, inset: 280 });
    phone.set({ visible: false, inset: 0 });
    expect(seen).toEqual([
      { visible: true, inset: 280 },
      { visible: false, inset: 0 },
    ]);
  });

  it('in a browser, counts a focused field as open, without closing while focus moves on', () => {
    vi.useFakeTimers();
    const keyboard = new PageKeyboard(source(), true);
    const seen: boolean[] = [];
    keyboard.subscribe((s) => seen.push(s.visible));
    const [a, b] = [field(), field()];
    a.focus();
    vi.runAllTimers();
    b.focus();
    vi.runAllTimers();
    expect(seen).toEqual([true]);
    keyboard.hide();
    vi.runAllTimers();
    expect(seen).toEqual([true, false]);
    expect(document.activeElement).toBe(document.body);
  });
});
