import type { Locator, Page } from '@playwright/test';
import { expect, test } from './support/fixtures';
import { DiscoveryPage } from './support/discovery-page';
import { PublishPage } from './support/publish-page';
import { settledBox } from './support/layout';
import { shot } from './support/shots';
import { signIn } from './support/sign-in';
import {
  matchByTurn,
  orientationFixture,
  pageGrid,
  uprightGrid,
  type Region,
} from './support/upright';

const PHOTO = 'Landscape_6.jpg';
/** The crop editor's first areas on the upright 1800 x 1200 photo: the centred square, the full-width 2:1 band. */
const SQUARE: Region = { left: 300, top: 0, width: 1200, height: 1200 };
const BAND: Region = { left: 0, top: 150, width: 1800, height: 900 };

/** Picks the photo through `button` and accepts the crop editor's first area. */
async function pickAndCrop(page: Page, button: Locator): Promise<void> {
  const chooser = page.waitForEvent('filechooser');
  await button.click();
  await (await chooser).setFiles(orientationFixture(PHOTO));
  await expect(page.getByRole('heading', { name: '裁剪' })).toBeVisible();
  await expect(page.getByRole('img', { name: '待裁剪的图片' })).toBeVisible();
  await page.getByRole('button', { name: '确认' }).click();
  await expect(page.getByRole('heading', { name: '裁剪' })).toBeHidden();
}

/** The picture shows `region` of the photo the right way up (and not turned by a quarter or a half). */
async function expectUpright(img: Locator, region: Region): Promise<void> {
  const match = matchByTurn(await pageGrid(img), await uprightGrid(PHOTO, region));
  expect(match[0]).toBeGreaterThan(0.9);
  expect(Math.max(...match.slice(1))).toBeLessThan(0.7);
}

test('a new AI character heads "关注"; edited, it shows its new name; deleted from its profile, it leaves both tabs', async ({
  page,
}) => {
  const discovery = await DiscoveryPage.afterSignIn(page);
  await discovery.root.getByRole('button', { name: '添加人物' }).click();

  const editor = page.getByTestId('edit-info');
  await expect(editor.getByRole('heading', { name: '添加人物' })).toBeVisible();
  const create = editor.getByRole('button', { name: '创建' });
  await expect(create).toBeDisabled();
  await expect(editor.getByText('点击上传封面')).toBeVisible();
  await shot(page, 'editor-create-empty');

  await editor.getByRole('textbox', { name: '昵称' }).fill('灵感火花');
  await expect(create).toBeEnabled();
  await create.click();
  await expect(page.getByText('请填写账号')).toBeVisible();

  await editor.getByRole('textbox', { name: '账号' }).fill('spark-01 x');
  await expect(editor.getByRole('textbox', { name: '账号' })).toHaveValue('spark01x');
  await editor.getByRole('textbox', { name: '人物设定' }).fill('会写诗的小精灵');
  await expect(editor.getByText('7/500')).toBeVisible();
  await editor.getByRole('group', { name: '性别' }).getByRole('button', { name: '女性' }).click();

  // A square avatar and a 2:1 cover, both cut from a photo whose EXIF turns it upright.
  await pickAndCrop(page, editor.getByRole('button', { name: '上传头像' }));
  const avatar = editor.getByRole('img', { name: '头像' });
  await expect(avatar).toHaveAttribute('src', /^blob:/);
  await expectUpright(avatar, SQUARE);
  await pickAndCrop(page, editor.getByRole('button', { name: '上传封面' }));
  const cover = editor.getByRole('img', { name: '封面' });
  await expect(cover).toBeVisible();
  const coverSize = await cover.evaluate((el: HTMLImageElement) => [
    el.naturalWidth,
    el.naturalHeight,
  ]);
  expect(coverSize[0] / coverSize[1]).toBeCloseTo(2, 1);
  await expectUpright(cover, BAND);
  await expect(editor.getByRole('textbox', { name: '昵称' })).toHaveValue('灵感火花');
  await expect(
    editor.getByRole('group', { name: '性别' }).getByRole('button', { name: '女性' }),
  ).toHaveAttribute('aria-pressed', 'true');
  await shot(page, 'editor-create-filled');
  await create.click();

  await expect(page.getByText('角色创建成功')).toBeVisible();
  await expect(editor).toBeHidden();
  await expect(discovery.tab('关注')).toHaveAttribute('aria-selected', 'true');
  await expect(discovery.rows('关注').first()).toContainText('灵感火花');
  await expect(discovery.rows('关注').first()).toContainText('@spark01x');
  const rowAvatar = discovery.rows('关注').first().locator('img.user-avatar__image');
  await expect(rowAvatar).toHaveAttribute('src', /\/store\//);
  await expectUpright(rowAvatar, SQUARE);
  await shot(page, 'editor-created-in-discovery');

  // It can be mentioned at once: it heads the "@" picker's follow list, and stays out of the poster
  // picker, which holds the user and their self-run characters.
  await page
    .getByRole('tablist', { name: '主导航' })
    .getByRole('tab', { name: '首页', exact: true })
    .click();
  const composer = new PublishPage(page);
  await composer.open();
  await composer.tool('提及人物').click();
  await expect(composer.picker.getByRole('heading', { name: '关注列表' })).toBeVisible();
  await expect(composer.picker.getByTestId('custom-item').first()).toContainText('灵感火花');
  await shot(page, 'editor-created-in-picker');
  await composer.contact('灵感火花').click();
  await expect(composer.embeds).toHaveText(['@灵感火花']);
  await composer.poster.click();
  await expect(composer.picker.getByRole('heading', { name: '选择发帖人' })).toBeVisible();
  await expect(composer.contact('周末烘焙师')).toBeVisible();
  await expect(composer.contact('灵感火花')).toHaveCount(0);
  await composer.picker.getByRole('button', { name: '返回' }).click();
  await composer.root.getByRole('button', { name: '返回' }).click();
  await discovery.open();

  // Edit it from its profile.
  await discovery.row('关注', '灵感火花').click();
  const profile = page.getByTestId('character-profile');
  await expect(profile.getByRole('heading', { name: '灵感火花' })).toBeVisible();
  await expectUpright(profile.locator('img.character-profile__cover'), BAND);
  await shot(page, 'editor-created-profile');
  await profile.getByRole('button', { name: '编辑资料' }).click();
  await expect(editor.getByRole('heading', { name: '编辑资料' })).toBeVisible();
  await expect(editor.getByRole('textbox', { name: '昵称' })).toHaveValue('灵感火花');
  await expect(editor.getByRole('textbox', { name: '人物设定' })).toHaveValue('会写诗的小精灵');
  await expect(
    editor.getByRole('group', { name: '类型' }).getByRole('button', { name: 'AI人物' }),
  ).toHaveAttribute('aria-pressed', 'true');
  await editor.getByRole('textbox', { name: '昵称' }).fill('灵感火花二号');
  await shot(page, 'editor-edit');
  await editor.getByRole('button', { name: '确定' }).click();
  await expect(page.getByText('角色更新成功')).toBeVisible();
  await expect(profile.getByRole('heading', { name: '灵感火花二号' })).toBeVisible();

  // Delete it: the profile closes and the character is gone from both lists.
  await profile.getByRole('button', { name: '更多操作' }).click();
  await expect(page.getByRole('menu').getByRole('menuitem')).toHaveText(['删除']);
  await page.getByRole('menuitem', { name: '删除' }).click();
  await expect(page.getByText('删除成功')).toBeVisible();
  await expect(profile).toBeHidden();
  await expect(discovery.rows('关注').first()).toBeVisible();
  await expect(discovery.row('关注', '灵感火花二号')).toHaveCount(0);
  await discovery.show('发现');
  await expect(discovery.rows('发现').first()).toBeVisible();
  await discovery.scrollToEnd('发现');
  await expect(discovery.row('发现', '灵感火花二号')).toHaveCount(0);
});

test('in review mode the editor offers no choice of type, and the rows below close up', async ({
  page,
  contentServer,
}) => {
  contentServer.settings.audit = '1';
  await signIn(page);
  const discovery = new DiscoveryPage(page);
  await discovery.open();
  await discovery.root.getByRole('button', { name: '添加人物' }).click();
  const editor = page.getByTestId('edit-info');
  await expect(editor.getByRole('heading', { name: '添加人物' })).toBeVisible();
  await expect(editor.getByRole('textbox', { name: '账号' })).toBeVisible();
  await expect(editor.getByRole('group', { name: '类型' })).toHaveCount(0);
  // The account row moves up into the place of the type row.
  const name = await settledBox(editor.getByRole('textbox', { name: '昵称' }));
  const account = await settledBox(editor.getByRole('textbox', { name: '账号' }));
  expect(account.y - name.y).toBeLessThan(80);
  await expect(editor.getByRole('group', { name: '状态' })).toBeVisible();
});

test('a handle another character holds is refused with the server’s words, and nothing is created', async ({
  page,
}) => {
  const discovery = await DiscoveryPage.afterSignIn(page);
  await discovery.root.getByRole('button', { name: '添加人物' }).tap();
  const editor = page.getByTestId('edit-info');
  await editor.getByRole('textbox', { name: '昵称' }).fill('冒名的小橘');
  // The demo cat's own handle.
  await editor.getByRole('textbox', { name: '账号' }).fill('xiaoju_cat');
  await editor.getByRole('textbox', { name: '人物设定' }).fill('一只晒太阳的猫');
  await editor.getByRole('button', { name: '创建' }).tap();
  await expect(page.getByText('该账号已被使用')).toBeVisible();
  // The editor stays open with what was typed, ready for another handle.
  await expect(editor.getByRole('textbox', { name: '账号' })).toHaveValue('xiaoju_cat');
  await shot(page, 'editor-handle-taken');
  await editor.getByRole('textbox', { name: '账号' }).fill('fake_cat_2');
  await editor.getByRole('button', { name: '创建' }).tap();
  await expect(editor).toBeHidden();
});
