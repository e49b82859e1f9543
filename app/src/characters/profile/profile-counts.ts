import type { AiInfo } from '@velmo/contract';

/** At most this many characters in a count input. */
export const COUNT_INPUT_MAX_LENGTH = 9;

export interface ProfileCounts {
  followCount: number;
  fansCount: number;
}

/** A count as typed: a whole number, or the present value when the input was left empty. */
export function readCount(text: string, present: number): number {
  const t = text.trim();
  if (t === '') return present;
  if (!/^\d+$/.test(t)) throw new Error(`无效的数量: ${t}`);
  return Number(t);
}

/**
 * The counts to save from the editor's two inputs. An input left empty keeps the count the character
 * shows, so one count can be changed on its own.
 */
export function countsFromInputs(
  following: string,
  followers: string,
  record: AiInfo,
): ProfileCounts {
  return {
    followCount: readCount(following, record.followCount),
    fansCount: readCount(followers, record.fansCount),
  };
}
