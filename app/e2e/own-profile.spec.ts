import { addPost, demoUserUid } from './support/feed-data';
import { expect, test } from './support/fixtures';
import { HomeFeedPage } from './support/home-feed-page';
import { shot } from './support/shots';
import { signIn } from './support/sign-in';

test("the user's own profile: its two tabs and following count, a fading avatar, and the profile editor", async ({
  page,
}) => {
  await signIn(page);
  const home = new HomeFeedPage(page);
  await home.show('我的');
  const mine = home.list('我的').locator('[data-index]').filter({ hasText: '演示用户' }).first();
  await mine.getByRole('button', { name: '头像' }).first().click();

  const profile = page.getByTestId('character-profile');
  await expect(profile.getByRole('heading', { name: '演示用户' })).toBeVisible();
  await expect(profile.getByRole('tab')).toHaveText(['创作', '记录']);
  await expect(profile.getByRole('button', { name: '编辑资料' })).toBeVisible();
  await expect(profile.getByRole('button', { name: '更多操作' })).toHaveCount(0);
  await expect(profile.locator('.character-profile__count')).toHaveText([/正在关注$/]);
  await profile.getByRole('tab', { name: '记录' }).click();
  await expect(profile.getByRole('tab', { name: '记录' })).toHaveAttribute('aria-selected', 'true');
  await expect(profile.getByTestId('profile-feeds-2')).toBeVisible();
  await shot(page, 'own-profile');

  // The avatar fades out as the cover collapses, and back in when it opens again.
  const avatar = profile.locator('.character-profile__avatar');
  const scroller = profile.locator('.character-profile__scroll');
  await scroller.evaluate((el) => el.scrollTo({ top: 200 }));
  await expect(avatar).toHaveCSS('opacity', '0');
  await shot(page, 'own-profile-collapsed');
  await scroller.evaluate((el) => el.scrollTo({ top: 0 }));
  await expect(avatar).toHaveCSS('opacity', '1');

  await profile.getByRole('button', { name: '编辑资料' }).click();
  const editor = page.getByTestId('edit-info');
  await expect(editor.getByRole('heading', { name: '编辑资料' })).toBeVisible();
  await expect(editor.getByRole('textbox', { name: '昵称' })).toHaveValue('演示用户');
  await expect(editor.getByRole('group', { name: '类型' })).toHaveCount(0);
  await expect(editor.getByRole('group', { name: '状态' })).toHaveCount(0);
  const intro = editor.getByRole('textbox', { name: '简介' });
  await intro.fill('周末做饭，平时写字');
  await expect(editor.getByText('9/100')).toBeVisible();
  await shot(page, 'own-profile-editor');
  await editor.getByRole('button', { name: '确定' }).click();

  await expect(editor).toBeHidden();
  await expect(profile.getByText('周末做饭，平时写字')).toBeVisible();
});

test('a post deleted on the own profile is gone from the home feed too', async ({
  page,
  contentServer,
}) => {
  const demo = demoUserUid(contentServer);
  addPost(contentServer, { authorUid: demo, ownerUid: demo, content: '这条在主页上删掉' });
  await signIn(page);
  const home = new HomeFeedPage(page);
  await home.show('我的');
  await expect(home.card('我的', '这条在主页上删掉')).toBeVisible();

  await page.getByRole('tab', { name: '我的主页' }).tap();
  await page.getByTestId('profile-page').getByRole('button', { name: '主页', exact: true }).tap();
  const profile = page.getByTestId('character-profile');
  await profile.getByRole('tab', { name: '记录' }).tap();
  const card = profile.locator('[data-index]').filter({ hasText: '这条在主页上删掉' });
  await card.getByRole('button', { name: '更多' }).tap();
  await page.getByRole('menu').getByRole('menuitem', { name: '删除' }).tap();
  await expect(page.getByText('删除成功')).toBeVisible();
  await expect(card).toHaveCount(0);

  await profile.getByRole('button', { name: '返回' }).tap();
  await page.getByRole('tab', { name: '首页' }).tap();
  await expect(home.tab('我的')).toHaveAttribute('aria-selected', 'true');
  await expect(home.list('我的').locator('[data-index]').first()).toBeVisible();
  await expect(home.card('我的', '这条在主页上删掉')).toHaveCount(0);
});
