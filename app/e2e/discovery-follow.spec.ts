import { expect, test } from './support/fixtures';
import { DiscoveryPage } from './support/discovery-page';
import { shot } from './support/shots';

test('a character followed on "发现" heads "关注"; unfollowed on its profile, its "发现" button reads "关注" again', async ({
  page,
}) => {
  const discovery = await DiscoveryPage.afterSignIn(page);
  await shot(page, 'discovery-followed');

  await discovery.show('发现');
  const stranger = discovery
    .rows('发现')
    .filter({ has: page.getByRole('button', { name: '关注', exact: true }) })
    .first();
  await expect(stranger).toBeVisible();
  const name = (await stranger.locator('.recommend-item__name').textContent()) ?? '';
  expect(name).not.toBe('');
  await shot(page, 'discovery-discover');

  await discovery.followButton(name).click();
  await expect(page.getByText('关注成功')).toBeVisible();
  await expect(discovery.followButton(name)).toHaveText('已关注');
  await expect(discovery.followButton(name)).toHaveAttribute('aria-pressed', 'true');

  await discovery.show('关注');
  await expect(discovery.rows('关注').first()).toContainText(name);
  await shot(page, 'discovery-followed-after');

  // Its profile, opened from the row, offers "已关注"; a tap unfollows.
  await discovery.row('关注', name).click();
  const profile = page.getByTestId('character-profile');
  await expect(profile.getByRole('heading', { name })).toBeVisible();
  const action = profile.getByRole('button', { name: '已关注', exact: true });
  await expect(action).toBeVisible();
  await shot(page, 'profile-ai-followed');
  await action.click();
  await expect(profile.getByRole('button', { name: '关注', exact: true })).toBeVisible();
  await profile.getByRole('button', { name: '返回' }).click();

  await expect(discovery.row('关注', name)).toHaveCount(0);
  await discovery.show('发现');
  await expect(discovery.followButton(name)).toHaveText('关注');
  await expect(discovery.followButton(name)).toHaveAttribute('aria-pressed', 'false');
});
