/** What the contact picker is opened for: the poster of a post or reply, or a character to mention. */
export const ContactListType = {
  poster: 'poster',
  at: 'at',
} as const;

export type ContactListType = (typeof ContactListType)[keyof typeof ContactListType];

export function isContactListType(value: unknown): value is ContactListType {
  return value === ContactListType.poster || value === ContactListType.at;
}
