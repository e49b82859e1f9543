import { seriousA11yViolations } from './support/a11y';
import { DiscoveryPage } from './support/discovery-page';
import { expect, test } from './support/fixtures';
import { expectFingerSized } from './support/layout';
import { signIn } from './support/sign-in';

// Discovery, a profile, the search and the editor: nothing axe counts as serious, and their small
// controls take taps on 44 points.

test('discovery, a profile, the search and the editor pass axe and take taps on 44 points', async ({
  page,
}) => {
  await signIn(page);
  const discovery = new DiscoveryPage(page);
  await discovery.open();
  await discovery.show('发现');
  await expect(discovery.rows('发现').first()).toBeVisible();
  expect(await seriousA11yViolations(page)).toEqual([]);
  await expectFingerSized([
    discovery.root.getByRole('button', { name: '搜索' }),
    discovery.root.getByRole('button', { name: '添加人物' }),
    discovery
      .rows('发现')
      .first()
      .getByRole('button', { name: /^(关注|已关注)$/ }),
  ]);

  await discovery.show('关注');
  await discovery.row('关注', '厨房里的阿福').click();
  const profile = page.getByTestId('character-profile');
  await expect(profile.getByRole('button', { name: '编辑资料' })).toBeVisible();
  // The post cards are the feed's, checked with the feed.
  expect(await seriousA11yViolations(page, ['.post-content'])).toEqual([]);
  await expectFingerSized([
    profile.getByRole('button', { name: '返回' }),
    profile.getByRole('button', { name: '更多操作' }),
    profile.getByRole('button', { name: '编辑资料' }),
  ]);

  await profile.getByRole('button', { name: '编辑资料' }).click();
  const editor = page.getByTestId('edit-info');
  await expect(editor.getByRole('textbox', { name: '昵称' })).toHaveValue('厨房里的阿福');
  expect(await seriousA11yViolations(page)).toEqual([]);
  await expectFingerSized([
    editor.getByRole('button', { name: '确定' }),
    editor.getByRole('group', { name: '性别' }).getByRole('button', { name: '无' }),
  ]);
  await editor.getByRole('button', { name: '返回' }).click();
  await profile.getByRole('button', { name: '返回' }).click();

  await discovery.root.getByRole('button', { name: '搜索' }).click();
  await page.getByRole('searchbox', { name: '搜索内容' }).fill('小橘');
  await page.getByRole('search').getByRole('button', { name: '搜索', exact: true }).click();
  await expect(page.getByTestId('search-results').getByTestId('recommend-item')).not.toHaveCount(0);
  expect(await seriousA11yViolations(page)).toEqual([]);
  await expectFingerSized([
    page.getByRole('search').getByRole('button', { name: '搜索', exact: true }),
  ]);
});
