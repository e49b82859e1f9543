import { describe, expect, it } from 'vitest';
import type { WeChatAuthResponse, WeChatResponse } from './wechat-sdk';
import { WeChatSimulatorSdk, type SimulatorIdStore } from './wechat-simulator';

/** One browser profile's storage. */
function profile(): SimulatorIdStore & { id: string | null } {
  return {
    id: null,
    get() {
      return this.id;
    },
    set(id) {
      this.id = id;
    },
  };
}

/** Allows the simulated authorisation under `nickname` and gives the code it answers with. */
async function codeFor(store: SimulatorIdStore, nickname: string): Promise<string> {
  const sdk = new WeChatSimulatorSdk(async () => ({ kind: 'allow', nickname }), store);
  const answer = new Promise<WeChatResponse>((resolve) => sdk.onResponse(resolve));
  await sdk.sendAuth('snsapi_userinfo', 's');
  return (((await answer) as WeChatAuthResponse).code ?? '').split('_')[1];
}

describe('WeChat simulator identity', () => {
  it("typing somebody else's nickname in another browser profile signs in as another account", async () => {
    const mine = profile();
    const theirs = profile();
    expect(await codeFor(mine, '演示用户')).not.toBe(await codeFor(theirs, '演示用户'));
  });

  it('keeps one identity per browser profile, whatever nickname it gives', async () => {
    const mine = profile();
    const first = await codeFor(mine, '小明');
    expect(first).toMatch(/^[0-9a-f]{32}$/);
    expect(await codeFor(mine, '改了名字')).toBe(first);
    expect(mine.id).toBe(first);
  });

  it('replaces a kept id that is not one of its own', async () => {
    const tampered = profile();
    tampered.id = 'not-an-id';
    expect(await codeFor(tampered, '小明')).toMatch(/^[0-9a-f]{32}$/);
  });
});
