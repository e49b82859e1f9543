// Design-size scaling: layouts are drawn for a 390 x 844 screen and scaled by the real window.
// The scales are taken lazily, at the first size request after the window has a size, because a
// web view can report a zero width while it is still being laid out.
/**
 * Widest app column in CSS px. Phones are narrower; on a tablet or a desktop browser the app keeps a
 * phone-sized column in the middle instead of scaling every design point up to the full window.
 */
export const MAX_APP_WIDTH = 480;

export class ScreenUtils {
  screenWidth0 = 390;
  screenHeight0 = 844;
  scaleWidth = 1;
  scaleHeight = 1;
  ready = false;
  designWidth = 390;
  designHeight = 844;

  reSetup(designWidth?: number, uiHeight?: number): void {
    if (designWidth !== undefined && designWidth > 0) this.designWidth = designWidth;
    if (uiHeight !== undefined && uiHeight > 0) this.designHeight = uiHeight;
    if (typeof window === 'undefined') return;
    const width = Math.min(window.innerWidth, MAX_APP_WIDTH);
    const height = window.innerHeight;
    const scaleWidth = width / this.designWidth;
    if (!(scaleWidth > 0)) return;
    this.screenWidth0 = width;
    this.screenHeight0 = height;
    this.scaleWidth = scaleWidth;
    this.scaleHeight = height / this.designHeight;
    this.ready = true;
  }

  private ensure(): void {
    if (!this.ready) this.reSetup();
  }

  get screenWidth(): number {
    this.ensure();
    return this.screenWidth0;
  }

  get screenHeight(): number {
    this.ensure();
    return this.screenHeight0;
  }

  toPt(n: number): number {
    this.ensure();
    return n * this.scaleWidth;
  }

  toPh(n: number): number {
    this.ensure();
    return n * this.scaleHeight;
  }
}

export const screenUtils = new ScreenUtils();

export function toPt(n: number): number {
  return screenUtils.toPt(n);
}

export function toPh(n: number): number {
  return screenUtils.toPh(n);
}

let ptInstalled = false;

/**
 * Keeps the CSS variable `--pt` (one design point in px) on :root in step with the window, and
 * re-takes the scales on resize (rotation, split screen, desktop window). Safe to call more than once.
 */
export function installDesignScale(): void {
  if (ptInstalled || typeof window === 'undefined') return;
  ptInstalled = true;
  const apply = () => {
    screenUtils.ready = false;
    screenUtils.reSetup();
    document.documentElement.style.setProperty('--pt', `${screenUtils.scaleWidth}px`);
    document.documentElement.style.setProperty('--ph', `${screenUtils.scaleHeight}px`);
  };
  apply();
  window.addEventListener('resize', apply);
}
