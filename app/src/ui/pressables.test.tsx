import { cleanup, fireEvent, render, screen } from '@testing-library/react';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { toPt } from '../core/screen-utils';
import { CommonTapWidget } from './common-tap-widget';
import { GeneralBtn } from './general-btn';

afterEach(cleanup);

describe('CommonTapWidget', () => {
  it.each([
    ['lifted', fireEvent.pointerUp],
    ['cancelled', fireEvent.pointerCancel],
  ])('is pressed while the finger is down and released when it is %s', (_, end) => {
    render(<CommonTapWidget builder={(pressed) => (pressed ? '按下' : '松开')} />);
    const box = screen.getByRole('button');
    fireEvent.pointerDown(box);
    expect(box.textContent).toBe('按下');
    end(box);
    expect(box.textContent).toBe('松开');
  });

  it('takes the tap itself, so a pressable parent does not also fire', () => {
    const inner = vi.fn();
    const outer = vi.fn();
    render(
      <CommonTapWidget
        label="外层"
        onTap={outer}
        builder={() => <CommonTapWidget label="内层" onTap={inner} builder={() => null} />}
      />,
    );
    fireEvent.click(screen.getByRole('button', { name: '内层' }));
    expect(inner).toHaveBeenCalledTimes(1);
    expect(outer).not.toHaveBeenCalled();
  });
});

describe('GeneralBtn', () => {
  it('rounds its corners to half the height unless a radius is given', () => {
    render(
      <>
        <GeneralBtn text="我知道了" height={46} />
        <GeneralBtn text="发布" height={30} radius={6} />
      </>,
    );
    expect(screen.getByRole('button', { name: '我知道了' }).style.borderRadius).toBe(
      `${toPt(23)}px`,
    );
    expect(screen.getByRole('button', { name: '发布' }).style.borderRadius).toBe(`${toPt(6)}px`);
  });

  it('roundRadius is the semi-bold "确认" button with corners of half its height', () => {
    const onTap = vi.fn();
    render(<GeneralBtn.roundRadius height={32} width={72} onTap={onTap} />);
    const button = screen.getByRole('button', { name: '确认' });
    expect(button.style.fontWeight).toBe('600');
    expect(button.style.borderRadius).toBe(`${toPt(16)}px`);
    fireEvent.click(button);
    expect(onTap).toHaveBeenCalledTimes(1);
  });
});
