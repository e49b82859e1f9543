import { expect, test } from './support/fixtures';
import { DiscoveryPage } from './support/discovery-page';
import { settledBox } from './support/layout';
import { shot } from './support/shots';
import { signIn } from './support/sign-in';

test("the user rewrites a self-run character's follower count, keeping the other; its editor opens on its own kind", async ({
  page,
}) => {
  await signIn(page);
  const discovery = new DiscoveryPage(page);
  await discovery.open();
  await discovery.row('关注', '厨房里的阿福').click();

  const profile = page.getByTestId('character-profile');
  await expect(profile.getByRole('heading', { name: '厨房里的阿福' })).toBeVisible();
  await expect(profile.getByRole('button', { name: '编辑资料' })).toBeVisible();
  const following = profile.locator('.character-profile__count', { hasText: '正在关注' });
  const followers = profile.locator('.character-profile__count', { hasText: '关注者' });
  const followingBefore = await following.textContent();
  await shot(page, 'profile-cook');

  await profile.getByRole('button', { name: '更多操作' }).click();
  const menu = page.getByRole('menu');
  await expect(menu.getByRole('menuitem')).toHaveText(['编辑粉丝数', '删除']);
  await shot(page, 'profile-cook-more');
  await menu.getByRole('menuitem', { name: '编辑粉丝数' }).click();

  const editor = page.getByRole('form', { name: '输入数量' });
  await expect(editor.getByLabel('正在关注')).toBeFocused();
  await editor.getByRole('button', { name: '确定' }).click();
  const toast = page.getByText('请输入要更新的数据');
  await expect(toast).toBeVisible();
  // The toast keeps clear of the sheet it talks about.
  const [t, sheet] = [await settledBox(toast), await settledBox(editor)];
  expect(t.y + t.height <= sheet.y || t.y >= sheet.y + sheet.height).toBe(true);

  await editor.getByText('关注者', { exact: true }).click();
  await expect(editor.getByLabel('关注者')).toBeFocused();
  await editor.getByLabel('关注者').fill('12345');
  await shot(page, 'profile-count-editor');
  await editor.getByRole('button', { name: '确定' }).click();

  await expect(page.getByText('更新成功')).toBeVisible();
  await expect(editor).toBeHidden();
  await expect(followers).toHaveText('12345关注者');
  await expect(following).toHaveText(followingBefore ?? '');
  await shot(page, 'profile-cook-after');

  // Its editor opens on "做饭人物": the kind cannot be switched to AI, and the visibility row keeps its
  // place, hidden.
  await profile.getByRole('button', { name: '编辑资料' }).click();
  const form = page.getByTestId('edit-info');
  const type = form.getByRole('group', { name: '类型' });
  await expect(type.getByRole('button', { name: '做饭人物' })).toHaveAttribute(
    'aria-pressed',
    'true',
  );
  await expect(type.getByRole('button', { name: 'AI人物' })).toHaveAttribute(
    'aria-disabled',
    'true',
  );
  await expect(form.getByRole('group', { name: '状态' })).toBeHidden();
  await shot(page, 'editor-cook');
  await form.getByRole('button', { name: '确定' }).click();
  await expect(page.getByText('角色更新成功')).toBeVisible();
  await expect(profile.locator('.character-profile__count')).toHaveText([
    /正在关注$/,
    '12345关注者',
  ]);
});
