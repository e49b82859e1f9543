// Opening the contact picker and reading what it returns. Callers only ever take a character record
// from the "data" of the result; anything else counts as no choice.
import { AiInfo } from '@velmo/contract';
import { routerUtils } from '../../core/router-utils';
import type { MentionUserData } from '../../rich-text/mention-embeds';
import { ContactListType } from './contact-list-type';

export const CONTACT_LIST_PATH = '/contactList';

/** The character record in a result of the picker, or undefined. */
export function contactFromResult(result: unknown): AiInfo | undefined {
  if (typeof result !== 'object' || result === null) return undefined;
  const data = (result as { data?: unknown }).data;
  return data instanceof AiInfo ? data : undefined;
}

/** The poster for a post or reply: the user or one of their self-run characters. */
export async function pickPoster(): Promise<AiInfo | undefined> {
  return contactFromResult(
    await routerUtils.push(CONTACT_LIST_PATH, { data: ContactListType.poster }),
  );
}

/** A character to mention, from the user's follow list; the page slides up from below. */
export async function pickMentionContact(): Promise<AiInfo | undefined> {
  const result = await routerUtils.pushWithAnimation(
    CONTACT_LIST_PATH,
    { data: ContactListType.at },
    200,
    'slideUp',
  );
  return contactFromResult(result);
}

/** A character to mention, as the mention editor embeds it. */
export async function pickMentionUser(): Promise<MentionUserData | undefined> {
  const character = await pickMentionContact();
  if (!character) return undefined;
  return {
    id: String(character.uid),
    name: character.username,
    avatar: character.iconImageUrl,
  };
}
