import { act, waitFor } from '@testing-library/react';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { dismissLoading, showLoading, toast } from './loading';

// antd-mobile mounts and unmounts its toast a tick after the call.
async function settle() {
  await act(async () => {
    await new Promise((r) => setTimeout(r, 20));
  });
}

afterEach(async () => {
  dismissLoading();
  vi.useRealTimers();
  await settle();
});

describe('loading and toasts', () => {
  it('shows "加载中..." until dismissed', async () => {
    act(() => showLoading());
    await settle();
    expect(document.body.textContent).toContain('加载中...');
    act(() => dismissLoading());
    await waitFor(() => expect(document.body.textContent).not.toContain('加载中...'));
  });

  it('keeps a toast that replaced the indicator when the indicator is dismissed afterwards', async () => {
    act(() => showLoading());
    await settle();
    act(() => toast('网络错误'));
    await settle();
    expect(document.body.textContent).not.toContain('加载中...');
    act(() => dismissLoading());
    await settle();
    expect(document.body.textContent).toContain('网络错误');
  });
});
