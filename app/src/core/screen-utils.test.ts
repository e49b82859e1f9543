import { afterEach, describe, expect, it } from 'vitest';
import { ScreenUtils } from './screen-utils';

const setWindow = (width: number, height: number) => {
  Object.defineProperty(window, 'innerWidth', { configurable: true, value: width });
  Object.defineProperty(window, 'innerHeight', { configurable: true, value: height });
};

describe('ScreenUtils', () => {
  afterEach(() => setWindow(1024, 768));

  it('scales design points by the width of a 375-wide screen', () => {
    setWindow(375, 812);
    const s = new ScreenUtils();
    s.reSetup(390, 844);
    expect(s.toPt(390)).toBe(375);
    expect(s.toPt(10)).toBeCloseTo(9.615, 3);
    expect(s.toPh(844)).toBe(812);
  });

  it('keeps a phone-sized column on a wide window', () => {
    setWindow(1280, 800);
    const s = new ScreenUtils();
    expect(s.screenWidth).toBe(480);
    expect(s.toPt(390)).toBe(480);
  });

  it('waits for a window with a size, then takes the scales at the first request', () => {
    setWindow(0, 0);
    const s = new ScreenUtils();
    expect(s.toPt(10)).toBe(10);
    expect(s.screenWidth).toBe(390);
    expect(s.ready).toBe(false);
    setWindow(195, 422);
    expect(s.toPt(10)).toBe(5);
    expect(s.toPh(10)).toBe(5);
    expect(s.ready).toBe(true);
  });
});
