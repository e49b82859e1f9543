import { act, cleanup, render, screen } from '@testing-library/react';
import { afterEach, beforeAll, expect, it } from 'vitest';
import { setKeyboardVisibilityForTest, type KeyboardState } from '../../platform/keyboard';
import Publish from './publish';

beforeAll(() => {
  Range.prototype.getBoundingClientRect = () => new DOMRect(0, 0, 0, 0);
  Range.prototype.getClientRects = () => [] as unknown as DOMRectList;
});

afterEach(() => {
  cleanup();
  setKeyboardVisibilityForTest(undefined);
});

it('the editor box shrinks while the keyboard is up, and the tools ride on top of it', () => {
  let state: KeyboardState = { visible: false, inset: 0 };
  const listeners = new Set<(s: KeyboardState) => void>();
  setKeyboardVisibilityForTest({
    current: () => state,
    onChange: (l) => {
      listeners.add(l);
      return () => listeners.delete(l);
    },
  });
  render(<Publish />);
  const box = screen.getByTestId('mention-text-editor');
  const tools = screen.getByRole('toolbar', { name: '工具' });
  expect(box.style.height).toBe('calc(440 * var(--pt))');
  act(() => {
    state = { visible: true, inset: 300 };
    for (const l of listeners) l(state);
  });
  expect(box.style.height).toBe('calc(200 * var(--pt))');
  expect(tools.style.transform).toBe('translateY(-300px)');
  expect(screen.getByRole('textbox', { name: '帖子内容' })).toBeTruthy();
});
