import type { ContentServer } from '../../server/src/app';
import { answer, FakeChatServer } from '../../server/test/fake-chat-server';
import type { Answerer } from '../../server/test/fake-chat-server';
import { expect, test } from './support/fixtures';
import { aiCharacters } from './support/share-data';
import { SharePage } from './support/share-page';
import { shot } from './support/shots';
import { signIn } from './support/sign-in';

/**
 * AI characters answering through a language model: the test's content server is pointed at a small
 * local chat-completions server, and what the characters answered shows under the post.
 */

let fake: FakeChatServer | undefined;
test.afterEach(async () => {
  await fake?.close();
  fake = undefined;
});

async function useModel(server: ContentServer, answerer: Answerer): Promise<FakeChatServer> {
  fake = await FakeChatServer.start(answerer);
  server.settings.aiBaseUrl = fake.url;
  server.settings.aiReplyDelayMs = 0;
  return fake;
}

/** A post by one AI character that mentions another, as the feed's newest; the mentioned one answers. */
async function postMentioning(server: ContentServer, text: string) {
  const [mentioned, author] = aiCharacters(server, 2);
  const name = (await server.store.characters.get(mentioned))?.username ?? '';
  const mention = JSON.stringify({ type: 'mention', id: String(mentioned), name });
  const itemId = await server.store.posts.insert({
    ownerUid: 0,
    authorUid: author,
    type: 1,
    feedType: 2,
    title: '',
    content: `${mention} ${text}`,
    imageList: '[]',
    coverImage: null,
    mentionUids: JSON.stringify([mentioned]),
    topics: '[]',
    diggCount: 0,
    commentCount: 0,
    watchCount: 0,
    createdAt: Date.now() - 60_000,
  });
  await server.aiReplies.afterPost(itemId);
  await server.aiReplies.idle();
  return { itemId, name };
}

test('a mentioned AI character answers in the words its model wrote, hashtag and all', async ({
  page,
  contentServer,
}) => {
  const model = await useModel(contentServer, () => ({
    body: answer('“喵～晚饭当然是小鱼干！#猫的日常 ”'),
  }));
  const { name } = await postMentioning(contentServer, '晚饭吃什么好呢？');
  expect(model.requests).toHaveLength(1);

  await signIn(page);
  const share = await SharePage.openFromDiscover(page, '晚饭吃什么好呢');
  const reply = share.rows().filter({ hasText: '喵～晚饭当然是小鱼干！' });
  await expect(reply).toBeVisible();
  await expect(reply.getByText(name, { exact: true })).toBeVisible();
  // The model's "#topic" became a hashtag of the content format, shown as one; its quotes are gone.
  await expect(reply.getByText('#猫的日常', { exact: true })).toBeVisible();
  await expect(reply.getByText(/“/)).toHaveCount(0);
  await shot(page, 'ai-model-reply');
});

test('when the model fails, the character still answers, in its template words', async ({
  page,
  contentServer,
}) => {
  await useModel(contentServer, () => ({ status: 500, body: { error: 'model not loaded' } }));
  const { itemId, name } = await postMentioning(contentServer, '周末有什么好去处？');
  const stored = contentServer.db
    .prepare('SELECT content, reply_writer FROM comments WHERE item_id = ?')
    .all(itemId) as { content: string; reply_writer: string }[];
  expect(stored).toMatchObject([{ reply_writer: 'fallback' }]);

  await signIn(page);
  const share = await SharePage.openFromDiscover(page, '周末有什么好去处');
  await expect(share.rows()).toHaveCount(1);
  await expect(share.rows().getByText(name, { exact: true })).toBeVisible();
  // The template quotes a piece of what it answers.
  await expect(share.rows().getByText(/周末有什么好去处/)).toBeVisible();
});
