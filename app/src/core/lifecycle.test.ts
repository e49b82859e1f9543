/*
 * Checks how AppLifecycle turns platform lifecycle states into foreground and background events.
 * State sequences go in through didChangeAppLifecycleState or through the callback that bind hands
 * out, and listeners on rxUtils collect what comes out. The rxUtils channel is shared by the
 * cases, so subscriptions are cancelled before the seen events are compared.
 */
import { describe, expect, it } from 'vitest';
import { AppLifecycle, type AppLifecycleState } from './lifecycle';
import { PageVisibilityEvent, rxUtils } from './rx-utils';

async function eventsFor(states: AppLifecycleState[]): Promise<string[]> {
  const seen: string[] = [];
  const subs = [
    rxUtils.observer(PageVisibilityEvent.onBackground).listen((p) => seen.push(`background:${p}`)),
    rxUtils.observer(PageVisibilityEvent.onForeground).listen((p) => seen.push(`foreground:${p}`)),
  ];
  const lifecycle = new AppLifecycle();
  for (const state of states) lifecycle.didChangeAppLifecycleState(state);
  // Gives up one timer turn before cancelling, so events delivered asynchronously still reach the
  // listeners.
  await new Promise<void>((resolve) => setTimeout(resolve, 0));
  subs.forEach((s) => s.cancel());
  return seen;
}

describe('lifecycle mapping', () => {
  // In the doubled trip the first paused sends 0 and sets the flag, the second finds it set; the
  // first resumed sends 1 and clears it, the second does nothing. Six states give two events.
  it.each<[string, AppLifecycleState[], string[]]>([
    ['a normal trip', ['inactive', 'paused', 'resumed'], ['background:0', 'foreground:1']],
    [
      'a browser reporting the trip twice',
      ['inactive', 'paused', 'inactive', 'paused', 'resumed', 'resumed'],
      ['background:0', 'foreground:1'],
    ],
    [
      'two trips',
      ['inactive', 'paused', 'resumed', 'inactive', 'hidden', 'paused', 'resumed'],
      ['background:0', 'foreground:1', 'background:0', 'foreground:1'],
    ],
    ['a short inactive spell without leaving', ['inactive', 'resumed'], []],
    ['resumed at start', ['resumed'], []],
  ])('%s gives one background and one foreground per trip', async (_name, states, expected) => {
    expect(await eventsFor(states)).toEqual(expected);
  });

  it('feeds active changes in as inactive + paused and resumed', async () => {
    const seen: string[] = [];
    const subs = [
      rxUtils.observer(PageVisibilityEvent.onBackground).listen(() => seen.push('bg')),
      rxUtils.observer(PageVisibilityEvent.onForeground).listen(() => seen.push('fg')),
    ];
    let emit: (active: boolean) => void = () => undefined;
    const lifecycle = new AppLifecycle();
    lifecycle.bind((cb) => {
      emit = cb;
      return () => undefined;
    });
    emit(false);
    // The repeat feeds in inactive and paused again, but the background flag is already set, so no
    // second bg follows.
    emit(false);
    emit(true);
    await new Promise<void>((resolve) => setTimeout(resolve, 0));
    subs.forEach((s) => s.cancel());
    expect(seen).toEqual(['bg', 'fg']);
  });

  it('going to the background closes the soft keyboard', () => {
    const input = document.createElement('input');
    // An input takes focus only while it is attached to the document.
    document.body.append(input);
    input.focus();
    expect(document.activeElement).toBe(input);
    new AppLifecycle().didChangeAppLifecycleState('paused');
    expect(document.activeElement).not.toBe(input);
    input.remove();
  });
});
