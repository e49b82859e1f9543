import { beforeEach, expect, it } from 'vitest';
import { CardTapGuard } from './tap-guard';

beforeEach(() => CardTapGuard.reset());

it.each([
  [499.999, false],
  [500, true],
  [120, false],
])('a second tap %f ms after the first is accepted: %s', (gap, accepted) => {
  expect(CardTapGuard.tryAccept(1000)).toBe(true);
  expect(CardTapGuard.tryAccept(1000 + gap)).toBe(accepted);
});

it('measures from the last accepted tap, not the last ignored one', () => {
  CardTapGuard.tryAccept(0);
  CardTapGuard.tryAccept(300);
  expect(CardTapGuard.tryAccept(500)).toBe(true);
});
