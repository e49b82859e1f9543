/*
 * Checks how the record classes read loosely typed JSON and write it back. Cases decode small
 * literals with `fromJson`, then inspect the fields, the `toJson` output or the `JsonDecodeError`;
 * the `copyWith` cases also test which nested objects are shared. Wrong kinds of value are split
 * by outcome: some settle on a default, others must throw, and a change to a field table has to
 * keep that split. The last group works on types alone, so it takes a type check, not a test run,
 * to see it fail.
 */
import { describe, expect, expectTypeOf, it } from 'vitest';
import { JsonDecodeError } from '../json/json-decode';
import { AiInfo, type AiInfoJson } from './ai-info';
import { AiListModel } from './ai-list-model';
import { CharacterType } from './character-type';
import { Comment, CommentResponse } from './comment';
import { Feed } from './feed';
import { FeedListModel, UserFeedModel } from './feed-list-model';
import { Post, type PostJson } from './post';
import { RegisterModel } from './register-model';
import { SearchTemplateInfo, SearchTemplateListModel } from './search-template';
import { GetUserInfoResp, UserInfo } from './user-info';
import { WeChatAuthModel, type WeChatAuthModelJson } from './wechat-auth-model';

describe('character and account records', () => {
  it('reads a character leniently and leaves the rest at defaults', () => {
    // The text '17' becomes the number 17 and the number 1 becomes true; the eleven keys left out
    // fall back to "", 0 or no record.
    const ai = AiInfo.fromJson({ uid: '17', hasFollow: 1 });
    expect(ai.toJson()).toEqual({
      account: '',
      avatarInfo: null,
      fansCount: 0,
      followCount: 0,
      gender: 0,
      iconImageUrl: '',
      intro: '',
      type: 0,
      uid: 17,
      username: '',
      hasFollow: true,
      coverImageUrl: '',
      language: '',
    });
    // An absent record is undefined on the instance but null in its JSON, so both forms are
    // checked.
    expect(ai.avatarInfo).toBeUndefined();
  });

  it('gives a record of defaults for an absent character', () => {
    // Null and undefined are accepted here because `AiInfo` is defined with `absentIsEmpty`; a
    // string in the same place still throws.
    expect(AiInfo.fromJson(undefined).uid).toBe(0);
    expect(AiInfo.fromJson(null).username).toBe('');
  });

  it('shares the ownership data between a character and its follow copy', () => {
    const ai = AiInfo.fromJson({ uid: 3, avatarInfo: { authorUid: 9, state: 1 } });
    const followed = ai.copyWith({ hasFollow: true });
    expect(followed.hasFollow).toBe(true);
    expect(ai.hasFollow).toBe(false);
    // `toBe` compares identity: the copy holds the very same `AvatarInfo`, not an equal one.
    expect(followed.avatarInfo).toBe(ai.avatarInfo);
    expect(followed.uid).toBe(3);
  });

  it('keeps the uid as text and writes an absent ticket as null', () => {
    const user = UserInfo.fromJson({ uid: 123 });
    expect(user.uid).toBe('123');
    expect(user.ticket).toBeUndefined();
    expect(user.toJson()).toMatchObject({ ticket: null, uid: '123', username: '' });
    // What was written must read back the same, this time starting from the text '123' instead of
    // the number.
    expect(UserInfo.fromJson(user.toJson()).uid).toBe('123');
  });

  it('turns the empty user into "" everywhere and no ticket', () => {
    // `empty()` decodes {} and then copies "" over the uid; without that second step the optional
    // uid would be undefined.
    const empty = UserInfo.empty();
    expect(empty.uid).toBe('');
    expect(empty.ticket).toBeUndefined();
    expect(empty.username).toBe('');
  });

  // Each row is wrapped in its own array because `it.each` spreads an array row into the arguments
  // of the test.
  it.each([[{}], [{ userInfo: null }], [{ userInfo: 'x' }]])(
    'gives a user of defaults without ticket or uid for %j',
    (json) => {
      const resp = GetUserInfoResp.fromJson(json);
      // Undefined here, unlike the "" of `UserInfo.empty()`, so the two kinds of blank user can be
      // told apart by their uid.
      expect(resp.userInfo.uid).toBeUndefined();
      expect(resp.userInfo.ticket).toBeUndefined();
    },
  );

  it('lets only ticket and uid of a registration reach the user record', () => {
    // The text 'true' reads as a boolean and the number 42 as text, while optional fields that are
    // missing are written as null instead of being left out.
    const reg = RegisterModel.fromJson({ ticket: 't1', uid: 42, newUser: 'true', userSig: 's' });
    expect(reg.toJson()).toEqual({
      needBindPhone: null,
      needUpdateInfo: null,
      newUser: true,
      realNameVerify: null,
      ticket: 't1',
      uid: '42',
      userSig: 's',
    });
    // The registration's JSON serves directly as input for the user: the two tables have only
    // `ticket` and `uid` in common, so the other keys find no field.
    const user = UserInfo.fromJson(reg.toJson());
    expect(user.ticket).toBe('t1');
    expect(user.uid).toBe('42');
  });

  it('pages characters: empty for {}, nulls as defaults', () => {
    expect(AiListModel.fromJson({}).toJson()).toEqual({
      avatarList: [],
      hasMore: false,
      nextOffset: 0,
    });
    // This list is declared with 'empty', so text in its place gives no characters; the search
    // page lacks that mode and throws.
    expect(AiListModel.fromJson({ avatarList: 'x' }).avatarList).toEqual([]);
    // The null keeps its place as a character with uid 0, which gives [0, 2] and not [2].
    const page = AiListModel.fromJson({ avatarList: [null, { uid: 2 }], hasMore: 'true' });
    expect(page.avatarList.map((a) => a.uid)).toEqual([0, 2]);
    expect(page.hasMore).toBe(true);
  });

  it('drops the language when a search result becomes a character', () => {
    const hit = SearchTemplateInfo.fromJson({
      uid: 5,
      language: 'en',
      avatarInfo: { authorUid: 1 },
    });
    // `toAiInfo` spreads the hit's fields and then overrides the language, so 'en' ends as ""
    // while the ownership record is passed on by reference.
    const ai = hit.toAiInfo();
    expect(ai.language).toBe('');
    expect(ai.uid).toBe(5);
    expect(ai.avatarInfo).toBe(hit.avatarInfo);
  });

  it('reads the WeChat code exchange and writes back only its five keys', () => {
    const m = WeChatAuthModel.fromJson({ access_token: 'a', openid: 'o', unionid: 'u', extra: 1 });
    expect(m.accessToken).toBe('a');
    // The three local fields start at their defaults and are missing from the JSON below, as is
    // the unknown key `extra`.
    expect([m.nickname, m.sex, m.headimgurl]).toEqual(['', 0, '']);
    expect(m.toJson()).toEqual({
      access_token: 'a',
      openid: 'o',
      scope: '',
      unionid: 'u',
      code: '',
    });
  });

  // The lookup does not coerce: the number 1 is the AI kind, but the text '1' is unknown, just
  // like the unlisted code 7.
  it.each([
    [1, CharacterType.ai],
    [0, CharacterType.user],
    [2, CharacterType.cook],
    [7, CharacterType.unknown],
    ['1', CharacterType.unknown],
  ])('maps kind code %j to %j', (code, kind) => {
    expect(CharacterType.fromValue(code)).toBe(kind);
  });
});

describe('post and comment records', () => {
  it('reads a post with a text id and no author', () => {
    const feed = Feed.fromJson({ itemId: '42', author: null });
    expect(feed.itemId).toBe(42);
    expect(feed.author).toBeUndefined();
    expect(feed.imageList).toEqual([]);
    expect(feed.mentionUserList).toEqual([]);
    // `toEqual` ignores the order of object keys, so the names are compared as an array to fix the
    // order of the field table.
    expect(Object.keys(feed.toJson())).toEqual([
      'contentType',
      'type',
      'itemId',
      'feedType',
      'author',
      'ownerUid',
      'diggCount',
      'commentCount',
      'content',
      'imageList',
      'mentionUserList',
      'createTimeTs',
      'timeDesc',
      'hasLike',
      'watchCount',
    ]);
  });

  it('copies a post with new counts and shares the rest', () => {
    const feed = Feed.fromJson({ itemId: 1, diggCount: 3, author: { uid: 4 }, imageList: ['a'] });
    // Only the two named fields change: the count goes from 3 to 4, and the id stays 1.
    const liked = feed.copyWith({ diggCount: 4, hasLike: true });
    expect([liked.diggCount, liked.hasLike, liked.itemId]).toEqual([4, true, 1]);
    expect(liked.author).toBe(feed.author);
    expect(liked.imageList).toBe(feed.imageList);
  });

  // A preview of the wrong kind means no preview, whereas a `commentUser` of the wrong kind fails
  // the decode.
  it.each([[{}], [{ firstComment: null }], [{ firstComment: 'x' }]])(
    'has no reply preview for %j',
    (json) => {
      expect(Comment.fromJson(json).firstComment).toBeUndefined();
    },
  );

  it('decodes a reply preview recursively', () => {
    // The preview runs through the same decoder as its parent, so its own author is decoded too.
    // Comment topics accept a number and turn 3 into '3'; `Post` topics reject it.
    const c = Comment.fromJson({
      commentId: 1,
      firstComment: { commentId: 2, commentUser: { username: 'b' }, topics: ['t', 3] },
    });
    expect(c.firstComment?.commentId).toBe(2);
    expect(c.firstComment?.commentUser?.username).toBe('b');
    expect(c.firstComment?.topics).toEqual(['t', '3']);
  });

  it('drops an empty title, empty lists and unknown keys from a publish payload', () => {
    // The title and topics go because they are empty, and `watchCount` goes because the post table
    // has no such key.
    const post = Post.fromJson({
      content: 'a',
      type: 4,
      feedType: 2,
      title: '',
      topics: [],
      watchCount: 5,
    });
    expect(post.toJson()).toEqual({ content: 'a', type: 4, feedType: 2 });
  });

  it('writes post images with their keys in order', () => {
    const post = Post.fromJson({ content: 'a', imageList: [{ url: 'u', width: 10, height: 20 }] });
    const json = post.toJson();
    expect(json.imageList).toEqual([{ height: 20, url: 'u', width: 10 }]);
    // The input order was url, width, height; the output follows the image table instead.
    expect(Object.keys((json.imageList as object[])[0])).toEqual(['height', 'url', 'width']);
  });

  it('writes the optional payload keys in their order when set', () => {
    // The keys are given out of order on purpose. A `diggCount` of 0 is still written, since
    // presence decides and not truthiness, while the null list counts as empty and is left out.
    const post = Post.fromJson({
      topics: ['t'],
      itemId: 9,
      title: '111',
      authorAiUid: 3,
      diggCount: 0,
      mentionUidList: [4],
      content: 'c',
      coverImage: 'not an object',
      commentAiUidList: null,
    });
    expect(Object.keys(post.toJson())).toEqual([
      'content',
      'type',
      'feedType',
      'authorAiUid',
      'coverImage',
      'diggCount',
      'itemId',
      'mentionUidList',
      'title',
      'topics',
    ]);
    expect(post.commentAiUidList).toEqual([]);
    // The cover image is lenient: text in its place becomes an image of defaults, which counts as
    // present and is therefore sent.
    expect(post.toJson().coverImage).toEqual({ height: 0, url: '', width: 0 });
  });

  it('reads page records with empty lists when the lists are missing', () => {
    expect(FeedListModel.fromJson({}).feedList).toEqual([]);
    expect(CommentResponse.fromJson({ hasMore: 1 }).hasMore).toBe(true);
    const page = UserFeedModel.fromJson({ userInfo: 'x', userFeedList: [{ itemId: 1 }] });
    // The text 'x' as `userInfo` gives a character of defaults, so the page's posts still decode.
    expect(page.userInfo.uid).toBe(0);
    expect(page.userFeedList[0].itemId).toBe(1);
  });
});

// Coercion stops at single fields: '42' is a valid `itemId`, but '4' inside `mentionUidList`
// throws.
describe('values of the wrong JSON kind that a record relies on', () => {
  // Rows hold functions so that decoding runs inside `expect`; decoding while the table is built
  // would throw before any test started.
  it.each<[string, () => unknown]>([
    ['a character whose ownership data is a list', () => AiInfo.fromJson({ avatarInfo: [] })],
    ['a character that is a string', () => AiInfo.fromJson('x')],
    ['a post author that is a number', () => Feed.fromJson({ author: 5 })],
    ['post images that are not a list', () => Feed.fromJson({ imageList: 'a.jpg' })],
    ['a post image that is not a string', () => Feed.fromJson({ imageList: [{ url: 'a' }] })],
    ['a mention that is a string', () => Feed.fromJson({ mentionUserList: ['x'] })],
    ['mentions that are an object', () => Feed.fromJson({ mentionUserList: {} })],
    ['a null post in a feed page', () => FeedListModel.fromJson({ feedList: [null] })],
    [
      'a post of a profile page that is a number',
      () => UserFeedModel.fromJson({ userFeedList: [1] }),
    ],
    ['a comment author that is a string', () => Comment.fromJson({ commentUser: 'x' })],
    ['a comment target that is a list', () => Comment.fromJson({ toUser: [] })],
    ['a comment image that is a string', () => Comment.fromJson({ imageList: ['u'] })],
    [
      'a comment in a page that is a string',
      () => CommentResponse.fromJson({ commentList: ['x'] }),
    ],
    ['a character in a page that is a number', () => AiListModel.fromJson({ avatarList: [1] })],
    [
      'search results that are not a list',
      () => SearchTemplateListModel.fromJson({ avatarList: {} }),
    ],
    [
      'a search result that is a string',
      () => SearchTemplateListModel.fromJson({ avatarList: ['x'] }),
    ],
    [
      'search ownership data that is a number',
      () => SearchTemplateInfo.fromJson({ avatarInfo: 1 }),
    ],
    ['a mentioned id that is text', () => Post.fromJson({ mentionUidList: ['4'] })],
    ['a liking character id that is a fraction', () => Post.fromJson({ diggAiUidList: [1.5] })],
    ['a topic that is a number', () => Post.fromJson({ topics: [1] })],
    ['a payload image that is a string', () => Post.fromJson({ imageList: ['u'] })],
    ['a payload topic list that is text', () => Post.fromJson({ topics: 't' })],
  ])('fails for %s', (_name, decode) => {
    expect(decode).toThrow(JsonDecodeError);
  });
});

describe('what a decoding error says', () => {
  // The path starts at the innermost record: a bad `toUser` in a reply preview is reported as
  // Comment.toUser, without firstComment. List indexes count from 0, so the null after {} is
  // feedList[1].
  it.each<[() => unknown, string]>([
    [() => AiInfo.fromJson('x'), 'AiInfo: expected an object, got string'],
    [() => Feed.fromJson({ author: 5 }), 'Feed.author: expected an object, got number'],
    [() => Feed.fromJson({ imageList: 'a.jpg' }), 'Feed.imageList: expected a list, got string'],
    [
      () => FeedListModel.fromJson({ feedList: [{}, null] }),
      'FeedListModel.feedList[1]: expected an object element, got null',
    ],
    [
      () => Comment.fromJson({ firstComment: { toUser: [] } }),
      'Comment.toUser: expected an object, got list',
    ],
    [() => Post.fromJson({ topics: 't' }), 'Post.topics: expected a list'],
    [
      () => Post.fromJson({ mentionUidList: [1, '4'] }),
      'Post.mentionUidList[1]: expected an integer element, got string',
    ],
  ])('names the path of the bad value (%#)', (decode, message) => {
    // An error object makes `toThrow` compare the whole message; a plain string would also accept
    // a partial match.
    expect(decode).toThrow(new JsonDecodeError(message));
  });
});

describe('records passed around as their decoders', () => {
  it('decodes as the class it was read from, even unbound', () => {
    // The decoder is taken off its class and called without a `this`, as happens when it is handed
    // over as a callback.
    const decode = SearchTemplateListModel.fromJson;
    const page = decode({ avatarList: [{ uid: 5, language: 'en' }] });
    expect(page).toBeInstanceOf(SearchTemplateListModel);
    // `toAiInfo` exists only on the subclass, so this call also proves that the list elements are
    // real `SearchTemplateInfo` instances.
    expect(page.avatarList[0].toAiInfo()).toBeInstanceOf(AiInfo);
    expect(Comment.fromJson({ firstComment: {} }).firstComment).toBeInstanceOf(Comment);
  });

  it('copies keep their class and every field', () => {
    const hit = SearchTemplateInfo.fromJson({ uid: 5, username: 'a' });
    const copy = hit.copyWith({ hasFollow: true });
    expect(copy).toBeInstanceOf(SearchTemplateInfo);
    // Comparing the full JSON shows that no field other than `hasFollow` was lost or altered by
    // the copy.
    expect(copy.toJson()).toEqual({ ...hit.toJson(), hasFollow: true });
  });
});

// Checked by the compiler: the JSON types that the content server's answers must satisfy.
describe('JSON types that follow the field tables', () => {
  it('name the wire keys, optional where a record leaves keys out', () => {
    // The title is optional in the type because an empty one is left out of the payload.
    expectTypeOf<PostJson>().toHaveProperty('title').toEqualTypeOf<string | undefined>();
    expectTypeOf<WeChatAuthModelJson>().toHaveProperty('access_token');
    // Local fields never reach the JSON, so the type must not offer them either.
    expectTypeOf<WeChatAuthModelJson>().not.toHaveProperty('nickname');
    // The three keys that are always written are enough for a valid payload; making any other key
    // required would break this line.
    expectTypeOf<{ content: string; type: number; feedType: number }>().toExtend<PostJson>();
    // @ts-expect-error a misspelt key is no key of the record
    expectTypeOf<AiInfoJson>().toExtend<{ acount: string }>();
  });
});
