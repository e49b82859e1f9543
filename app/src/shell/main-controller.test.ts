import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';

const calls = vi.hoisted(() => ({
  restricted: false,
  mayPrompt: true,
  log: [] as string[],
}));

vi.mock('./teenager-service', () => ({
  TeenagerService: {
    instance: {
      isEnableTeenager: () => calls.restricted,
      isEnableShowTeenager: () => calls.mayPrompt,
      start: () => void calls.log.push('start'),
      showTeenagerDialog: () => void calls.log.push('recorded'),
      watchRestriction: () => () => undefined,
    },
  },
}));
vi.mock('./teenager-dialog', () => ({
  TeenagerDialog: { show: async () => void calls.log.push('prompt') },
}));
vi.mock('./restriction-reminder', () => ({
  showRestrictionReminder: async () => void calls.log.push('reminder'),
  remindIfRestricted: () => void calls.log.push('reminder'),
}));
vi.mock('../core/router-utils', () => ({
  routerUtils: { removeAll: (path: string) => void calls.log.push(`removeAll ${path}`) },
}));

import { MainController } from './main-controller';

function shownMainPage(): MainController {
  const controller = new MainController();
  controller.initState();
  controller.firstFrame();
  return controller;
}

beforeEach(() => {
  vi.useFakeTimers();
  Object.assign(calls, { restricted: false, mayPrompt: true, log: [] });
});
afterEach(() => vi.useRealTimers());

describe('MainController', () => {
  it.each([
    ['use is restricted now', true, true, ['reminder']],
    ['the prompt may not be shown', false, false, ['start']],
    ['the prompt may be shown', false, true, ['prompt', 'recorded']],
  ])('after the first frame, when %s: %j', async (_case, restricted, mayPrompt, expected) => {
    calls.restricted = restricted;
    calls.mayPrompt = mayPrompt;
    shownMainPage();
    await vi.advanceTimersByTimeAsync(500);
    expect(calls.log.slice(0, 2)).toEqual(['removeAll /', 'removeAll /login']);
    expect(calls.log.slice(2)).toEqual(expected);
  });

  it('offers the prompt half a second after the first frame, once, and not after the page has gone', async () => {
    const controller = shownMainPage();
    await vi.advanceTimersByTimeAsync(499);
    expect(calls.log).not.toContain('prompt');
    await vi.advanceTimersByTimeAsync(1);
    controller.firstFrame();
    await vi.advanceTimersByTimeAsync(1000);
    expect(calls.log.filter((c) => c === 'prompt')).toHaveLength(1);

    calls.log = [];
    const gone = shownMainPage();
    gone.disposeState();
    await vi.advanceTimersByTimeAsync(1000);
    expect(calls.log).not.toContain('prompt');
  });

  it.each([
    ['use is restricted now', true, true, 'none', 'none'],
    ['the prompt may not be shown', false, false, 'none', 'none'],
    ['the prompt may be shown', false, true, 'pending', 'shown'],
  ] as const)(
    'says where it stands with the prompt when %s: %s, then %s',
    async (_case, restricted, mayPrompt, atFirstFrame, afterwards) => {
      calls.restricted = restricted;
      calls.mayPrompt = mayPrompt;
      const controller = new MainController();
      controller.initState();
      expect(controller.teenagerPrompt).toBeNull();
      const update = vi.spyOn(controller, 'update');
      controller.firstFrame();
      expect(controller.teenagerPrompt).toBe(atFirstFrame);
      expect(update).toHaveBeenCalled();
      await vi.advanceTimersByTimeAsync(500);
      expect(controller.teenagerPrompt).toBe(afterwards);
      // Once shown today, a later check of the same page does not say "none".
      calls.mayPrompt = false;
      controller.firstFrame();
      expect(controller.teenagerPrompt).toBe(afterwards);
    },
  );

  it('changes tab only for another index', () => {
    const controller = shownMainPage();
    const update = vi.spyOn(controller, 'update');
    controller.onTapTab(0);
    expect(update).not.toHaveBeenCalled();
    controller.onTapTab(2);
    expect(controller.currentIndex).toBe(2);
    expect(update).toHaveBeenCalledTimes(1);
  });
});
