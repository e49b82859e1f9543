import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { dismissLoading, showLoading, toast } from './loading';

const texts = () =>
  [...document.querySelectorAll('.app-toast:not(.app-toast--leaving)')].map((el) => ({
    text: el.textContent,
    mask: el.classList.contains('app-toast--mask'),
    behind: el.classList.contains('app-toast--behind'),
  }));

beforeEach(() => vi.useFakeTimers());
afterEach(() => {
  dismissLoading();
  vi.advanceTimersByTime(10_000);
  vi.useRealTimers();
  document.body.innerHTML = '';
});

describe('loading and toasts', () => {
  it('shows "加载中..." until dismissed', () => {
    showLoading();
    expect(texts()).toEqual([{ text: '加载中...', mask: true, behind: false }]);
    dismissLoading();
    expect(texts()).toEqual([]);
  });

  it('a toast while loading stands above the mask, which stays until the work ends', () => {
    showLoading();
    toast('有 1 张图片上传失败');
    expect(texts()).toEqual([
      { text: '加载中...', mask: true, behind: true },
      { text: '有 1 张图片上传失败', mask: false, behind: false },
    ]);
    vi.advanceTimersByTime(2500);
    expect(texts()).toEqual([{ text: '加载中...', mask: true, behind: false }]);
    dismissLoading();
    expect(texts()).toEqual([]);
  });

  it('two toasts in a row are both readable, one after the other', () => {
    toast('请输入内容或添加图片');
    toast('评论内容和图片不能同时为空');
    expect(texts().map((t) => t.text)).toEqual(['请输入内容或添加图片']);
    vi.advanceTimersByTime(1200);
    expect(texts().map((t) => t.text)).toEqual(['评论内容和图片不能同时为空']);
    vi.advanceTimersByTime(2000);
    expect(texts()).toEqual([]);
  });

  it('keeps a toast when the indicator is dismissed afterwards, and shows no empty one', () => {
    showLoading();
    toast('网络错误');
    toast('');
    dismissLoading();
    expect(texts().map((t) => t.text)).toEqual(['网络错误']);
  });
});
