/*
 * Drives the app in a browser and checks how its screens recover from failed requests, come to
 * rest at the end of a list, and draw focus. Tests that need an account go through
 * `loggedInPhone`, which opens a page and logs in before the test attaches its watchers or blocks
 * a route. Request watchers hand back arrays that keep growing while the page runs, so a test can
 * start an action first and read the page numbers later. Failures are made by aborting a route
 * before the screen opens, and recovery by removing that route before the retry is clicked.
 */
import type { Page } from 'playwright-core';
import { describe, expect, it } from 'vitest';

import { registerAccount } from '../src/accounts';
import { demoUser, openApp, tab } from '../src/app';
import { screenshot, usePhones } from '../src/browser';
import { logInAt } from '../src/ownService';
import { visibleButton, visibleText } from '../src/visible';

/* The demo user has fifteen invited friends and a member type that upgrades by itself. */
const phone = usePhones();

const INVITATIONS = '/api/user/fans/inviteDataPageTemp';
const LOADING = '拼命加载中...';

/** The page numbers the invitation list asks, in order. */
function watchInvitationPages(page: Page): number[] {
  const asked: number[] = [];
  // The listener stays on for the life of the page, so attach it before the navigation whose
  // requests matter; earlier requests are not recorded.
  page.on('request', (request) => {
    // Comparing the path alone lets the check hold for any host and ignores a query string.
    if (new URL(request.url()).pathname !== INVITATIONS) return;
    asked.push((JSON.parse(request.postData() ?? '{}') as { pageNum: number }).pageNum);
  });
  // Callers get the live array, not a snapshot: its length can be polled while requests are still
  // arriving.
  return asked;
}

/** Nothing on screen says it is loading: no spinner and no "拼命加载中...". */
async function expectAtRest(page: Page): Promise<void> {
  // Both counts are read once, without retrying, so callers first wait until the list has had time
  // to settle.
  expect(await visibleText(page, LOADING).count()).toBe(0);
  expect(await page.getByRole('progressbar').filter({ visible: true }).count()).toBe(0);
}

/** Scrolls the list on screen to its end, so that the next page loads. */
async function scrollToEnd(page: Page): Promise<void> {
  // The wheel acts on whatever lies under the pointer, so the pointer must be over the list first.
  await page.mouse.move(195, 600);
  // Six turns of 1500 add up to 9000 pixels, sent without pauses.
  for (let i = 0; i < 6; i++) await page.mouse.wheel(0, 1500);
}

async function loggedInPhone(account: { mobile: string; password: string } = demoUser) {
  const page = await phone();
  await logInAt(page, account.mobile, account.password);
  return page;
}

describe('the invitation list', () => {
  it('after a failed first page, "点击重试" asks page 1 and brings the rows back', async () => {
    const page = await loggedInPhone();
    const asked = watchInvitationPages(page);
    // The route must be in place before the navigation, or the first request for page 1 would get
    // through.
    await page.route(`**${INVITATIONS}`, (route) => route.abort('connectionrefused'));
    await page.goto('/mine/invitation');
    const retry = visibleButton(page, '加载失败，点击重试');
    await retry.waitFor();
    await screenshot(page, 'invitations-first-page-failed');

    // Lifting the block before the click lets the retried request reach the service.
    await page.unroute(`**${INVITATIONS}`);
    await retry.click();
    await page
      .getByText(/^\d{4}-\d{2}-\d{2}$/)
      .first()
      .waitFor();
    // The pattern is anchored at both ends, so an element counts when its whole text is a date
    // such as 2024-05-01, one for each row.
    expect(await page.getByText(/^\d{4}-\d{2}-\d{2}$/).count()).toBeGreaterThanOrEqual(10);
    expect(asked.length).toBeGreaterThanOrEqual(2);
    // The set drops repeats: requests 1, 1 give {1} and pass, while 1, 2 would give {1, 2} and
    // fail. Together with the length check above it proves that page 1 was asked again and nothing
    // else was.
    expect(new Set(asked)).toEqual(new Set([1]));
    await screenshot(page, 'invitations-retried');
  });

  it('a complete list comes to rest: no spinner and no "拼命加载中..." at its end', async () => {
    const page = await loggedInPhone();
    const asked = watchInvitationPages(page);
    await page.goto('/mine/invitation');
    await page
      .getByText(/^\d{4}-\d{2}-\d{2}$/)
      .first()
      .waitFor();
    await scrollToEnd(page);
    // Fifteen friends do not fit the first answer, so a second request has to follow the scroll
    // before the end of the list can be judged.
    await expect.poll(() => asked.length, { timeout: 10_000 }).toBeGreaterThanOrEqual(2);
    await visibleText(page, '加载成功').waitFor({ state: 'detached', timeout: 5000 });
    // A spinner that comes back late would show up during this pause; checking at once could miss
    // it.
    await page.waitForTimeout(1200);
    await expectAtRest(page);
    // An exact count also catches a page that was added twice, which a lower bound would let
    // through.
    expect(await page.getByText(/^\d{4}-\d{2}-\d{2}$/).count()).toBe(15);
    await screenshot(page, 'invitations-complete');
  });

  it("shows a new user's empty list as empty, and at rest", async () => {
    const page = await loggedInPhone(await registerAccount());
    const asked = watchInvitationPages(page);
    await page.goto('/mine/invitation');
    await visibleText(page, '暂无数据').waitFor();
    await page.waitForTimeout(1200);
    await expectAtRest(page);
    // One request exactly: an empty first page must not lead to a request for page 2.
    expect(asked).toEqual([1]);
    await screenshot(page, 'invitations-empty');
  });
});

describe('the member centre', () => {
  it('on a failure shows the error with "点击刷新", which loads it again', async () => {
    const page = await loggedInPhone();
    await page.route('**/api/userType/info', (route) => route.abort('connectionrefused'));
    await page.goto('/mine/member');
    const reload = visibleButton(page, '点击刷新');
    await reload.waitFor();
    // The title has to stay on the failed screen, so the user still sees where they are.
    await page.getByRole('heading', { name: '会员中心' }).filter({ visible: true }).waitFor();
    expect(await visibleText(page, '完成以下任务即可升级').count()).toBe(0);
    await screenshot(page, 'member-failed');

    await page.unroute('**/api/userType/info');
    await reload.click();
    await visibleText(page, '完成以下任务即可升级').waitFor();
    // Read after the tasks have appeared, so the error button is known to have had its chance to
    // go.
    expect(await reload.count()).toBe(0);
  });

  it.each(['去下单', '去分享'])('"%s" opens the query tab', async (button) => {
    const page = await loggedInPhone();
    // The centre opens from the member type on the personal tab.
    await tab(page, '我的').click();
    await page
      .getByRole('button', { name: /超级会员/ })
      .filter({ visible: true })
      .click();
    await visibleButton(page, button).click();
    await page.getByLabel('商品链接').filter({ visible: true }).waitFor();
    // Three checks together show that the member centre was really left: the query tab is
    // selected, the address has changed, and the title is no longer visible.
    expect(await tab(page, '首页').getAttribute('aria-selected')).toBe('true');
    expect(new URL(page.url()).pathname).not.toContain('member');
    expect(
      await page.getByRole('heading', { name: '会员中心' }).filter({ visible: true }).count(),
    ).toBe(0);
  });
});

describe('the personal centre', () => {
  it('opens the real poster, with the invitation code, from the grid entry 邀请海报', async () => {
    const page = await loggedInPhone();
    await tab(page, '我的').click();
    await visibleButton(page, '邀请海报').click();
    await page.getByRole('heading', { name: '邀请海报' }).filter({ visible: true }).waitFor();
    await visibleText(page, 'BD3XH8PW').first().waitFor();
    await screenshot(page, 'mine-grid-poster');
  });
});

describe('the back arrow', () => {
  it('shows when the service cannot be reached', async () => {
    const page = await phone();
    // Loading must finish before the block below, because the pattern also covers the app's own
    // assets.
    await openApp(page);
    // The app has loaded; then the service goes away.
    await page.route(/\/api\/|\/assets\/|\/pictures\//, (route) =>
      route.abort('connectionrefused'),
    );
    await tab(page, '我的').click();
    await visibleButton(page, '立即登录').click();
    const back = visibleButton(page, '返回');
    await back.waitFor();
    // With requests aborted, an arrow fetched by address could not load. An image held in a data
    // address needs no request, and a natural width above 0 shows that the browser decoded it.
    // Decoding may finish after the button appears, hence the poll.
    await expect
      .poll(() =>
        back.evaluate((button) =>
          Array.from(button.querySelectorAll('img')).some(
            (image) => image.src.startsWith('data:image/') && image.naturalWidth > 0,
          ),
        ),
      )
      .toBe(true);
    await screenshot(page, 'back-arrow-offline');
  });
});

describe('the focus of a field', () => {
  /** The outline of the element as the browser draws it. */
  const outlineOf = (page: Page, selector: string) =>
    page.locator(selector).evaluate((element) => {
      // Computed values come back resolved to pixels, so the tests can compare them as plain
      // strings.
      const style = getComputedStyle(element);
      return {
        width: style.outlineWidth,
        offset: style.outlineOffset,
        radius: style.borderRadius,
        style: style.outlineStyle,
      };
    });

  it('rings the rounded search box, not a rectangle inside it', async () => {
    const page = await phone();
    await openApp(page);
    const field = page.getByLabel('商品链接').filter({ visible: true });
    await field.focus();
    // Leaving and coming back with the keyboard makes the focus come from the Tab key instead of
    // from a script.
    await page.keyboard.press('Shift+Tab');
    await page.keyboard.press('Tab');
    expect(await field.evaluate((element) => element === document.activeElement)).toBe(true);
    // The ring belongs to the parent that draws the rounded box, so its style is read there and
    // not on the input.
    const box = await field.evaluateHandle((element) => element.parentElement);
    const ring = await box.evaluate((element) => {
      const style = getComputedStyle(element as Element);
      return { width: style.outlineWidth, radius: style.borderRadius, style: style.outlineStyle };
    });
    expect(ring).toEqual({ width: '2px', radius: '8px', style: 'solid' });
    // The input itself must draw no outline, or a second, square ring would appear inside the
    // rounded one.
    expect(await field.evaluate((element) => getComputedStyle(element).outlineWidth)).toBe('0px');
    await screenshot(page, 'focus-search-field');
  });

  it('rings a form field inside its own box, clear of the message under it', async () => {
    const page = await loggedInPhone(await registerAccount());
    await page.goto('/settings/account/password');
    const field = page.getByPlaceholder('请输入新密码', { exact: true }).filter({ visible: true });
    await field.waitFor();
    // One character is enough to bring up the message once the field is left; Shift+Tab then
    // returns the focus while the message is showing.
    await field.fill('1');
    await page.keyboard.press('Tab');
    await page.keyboard.press('Shift+Tab');
    const message = page.getByRole('alert').filter({ visible: true }).first();
    await message.waitFor();
    const ring = await outlineOf(page, 'input:focus');
    // An offset of -2px with a width of 2px puts the outer edge of the ring at -2 + 2 = 0, level
    // with the edge of the field, so it does not spill over what lies below.
    expect(ring).toEqual({ width: '2px', offset: '-2px', radius: '6px', style: 'solid' });
    const fieldBox = await field.boundingBox();
    const messageBox = await message.boundingBox();
    if (!fieldBox || !messageBox) throw new Error('The field or its message is not on screen');
    // A field at y 100 with height 44 ends at 144, so the message must start at 144 or lower.
    expect(fieldBox.y + fieldBox.height).toBeLessThanOrEqual(messageBox.y);
    await screenshot(page, 'focus-form-field');
  });
});
