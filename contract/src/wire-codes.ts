/**
 * The numbers that the app and the content server exchange in place of names. Both sides import
 * this one module, so a code can only change for both at once.
 */

/** The member type of a table of codes. */
export type CodeOf<T> = T[keyof T];

/** "channelId" of "vel/feed/stream": which feed a page comes from. */
export const FeedChannel = { discover: 1, following: 2, mine: 3 } as const;
export type FeedChannel = CodeOf<typeof FeedChannel>;

/** "type" of "vel/digg": what is liked. */
export const LikeKind = { post: 1, comment: 2 } as const;
export type LikeKind = CodeOf<typeof LikeKind>;

/** "action" of "vel/digg". */
export const LikeAction = { takeBack: 0, like: 1 } as const;
export type LikeAction = CodeOf<typeof LikeAction>;

/** "action" of "vel/follow". */
export const FollowAction = { unfollow: 0, follow: 1 } as const;
export type FollowAction = CodeOf<typeof FollowAction>;

/**
 * "type" of a character record: the user's own account, an AI character (the server writes its
 * replies) or a self-run ("cook") character (the user writes them). Creating a character sends 1
 * or 2.
 */
export const CharacterKind = { user: 0, ai: 1, cook: 2 } as const;
export type CharacterKind = CodeOf<typeof CharacterKind>;

/**
 * "state" of a character (its `AvatarInfo`): whether everyone sees it or only its owner. Someone
 * else's private character, its posts and its comments exist for nobody but the owner; a user's own
 * account is never private, whatever its state.
 */
export const CharacterState = { private: 0, public: 1 } as const;
export type CharacterState = CodeOf<typeof CharacterState>;

/** "gender" of a character or of the user's profile. */
export const Gender = { male: 0, female: 1, none: -1 } as const;
export type Gender = CodeOf<typeof Gender>;

/** "sex" of WeChat's user information: WeChat's own codes, not ours (see `Gender`). */
export const WeChatSex = { unknown: 0, male: 1, female: 2 } as const;
export type WeChatSex = CodeOf<typeof WeChatSex>;

/** "type" of the update-check answer: 0 no update, 1 optional, 2 or more mandatory. */
export const UpdateKind = { none: 0, optional: 1, mandatory: 2 } as const;
export type UpdateKind = CodeOf<typeof UpdateKind>;

/** "feedType" of a post: whether it was published as a self-run character. */
export const FeedType = { cook: 1, other: 2 } as const;
export type FeedType = CodeOf<typeof FeedType>;

/** "type" of a published post: as an AI character, or as anyone else. */
export const PostType = { ai: 1, other: 4 } as const;
export type PostType = CodeOf<typeof PostType>;

/** "type" of "vel/avatar/list": which characters a page lists. */
export const AvatarListType = { followed: 1, ownCook: 2, discover: 3 } as const;
export type AvatarListType = CodeOf<typeof AvatarListType>;

/**
 * "type" of "vel/user/feed/list": which list of a profile. A user's profile has both (what their
 * characters published, what they published themselves); a character's has only its own posts.
 */
export const UserFeedType = { characters: 1, own: 2 } as const;
export type UserFeedType = CodeOf<typeof UserFeedType>;

/** "type" of "account/register": WeChat is the only sign-in. */
export const SignInType = { wechat: 4 } as const;
export type SignInType = CodeOf<typeof SignInType>;
