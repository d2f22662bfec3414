/*
 * Checks the fans list, the invitation page and the member centre of one seeded account, both by
 * what they show and by what they ask the service. For the filters, `nextFansBody` performs a tap
 * and hands back the request it caused, so a filter is judged by what it sends. All tests share
 * one page. The second does not navigate and continues on the first-level tab where the first one
 * ends, so these two must stay in order; the last two open their own addresses.
 */
import type { Page } from 'playwright-core';
import { beforeAll, describe, expect, it } from 'vitest';

import { seeToast } from '../src/app';
import { screenshot } from '../src/browser';
import { api, useOwnServiceAs, watchBodies } from '../src/ownService';
import { visibleButton, visibleText } from '../src/visible';
import type { RunningService } from '../src/service';

/* Seeded account B: 15 first-level fans (C among them) and C's 4 fans at the second level. */
const B = { mobile: '13800000002', password: 'Lanqi@002', inviteCode: 'BD3XH8PW' };

// A service of this file's own: nobody else's registrations change these counts.
const ownSession = useOwnServiceAs(B);
let service: RunningService;
let page: Page;
let token: string;
beforeAll(() => {
  ({ service, page, token } = ownSession());
});

const fanCards = () => page.getByText(/^\d+笔订单$|笔订单/).filter({ visible: true });
const tabNamed = (name: string) => page.getByRole('tab', { name, exact: true });

/** Scrolls the list on screen to its end, so that the next page loads. */
async function scrollToEnd(): Promise<void> {
  // Wheel events go to whatever lies under the pointer, so it is moved over the list first. The
  // six turns below add up to 9000 pixels.
  await page.mouse.move(195, 600);
  for (let i = 0; i < 6; i++) await page.mouse.wheel(0, 1500);
}

/** The body of the next fans request once `act` has run. */
async function nextFansBody(act: () => Promise<void>): Promise<Record<string, unknown>> {
  // A reload asks page 1 again; a page further on is the list loading more, not the change.
  const request = page.waitForRequest(
    (r) =>
      new URL(r.url()).pathname === '/api/user/fans/queryFansPage' &&
      (JSON.parse(r.postData() ?? '{}') as { pageNum?: number }).pageNum === 1,
  );
  // The wait above is already listening when `act` runs; started afterwards, it could miss a
  // request sent during the tap.
  await act();
  return JSON.parse((await request).postData() ?? '{}') as Record<string, unknown>;
}

/**
 * `select` is the label the button carries now. That label includes the option chosen last, so a
 * caller has to pass the new one after each choice.
 */
async function choose(select: string, option: string): Promise<void> {
  await visibleButton(page, select).click();
  await page.getByRole('radio', { name: option, exact: true }).click();
}

describe('fans, invitations and the member centre (a service of its own, seeded account B)', () => {
  it('the fans list pages through the first level and shows the second', async () => {
    const bodies = watchBodies(page, '/user/fans/queryFansPage');
    await page.goto('/mine/fans');
    // Ten of the 15 first-level fans: one full page.
    await expect.poll(() => fanCards().count(), { timeout: 10_000 }).toBe(10);
    // `toEqual` pins the whole opening request. Its values differ in form from later ones:
    // `fansStage` is the string '1' here but a number after a tap on a tab, and `conditionType` is
    // '0' here but '' once the filter bar has sent a request.
    expect(bodies[0]).toEqual({
      pageSize: 10,
      pageNum: 1,
      conditionType: '0',
      dateScope: '',
      fansStage: '1',
      sortName: 'createTime',
      sortType: 'asc',
      asc: null,
    });
    await visibleButton(page, '最近下单 全部').waitFor();
    await visibleButton(page, '筛选粉丝').waitFor();
    await screenshot(page, 'people-fans-first');

    // The list mounts only the rows near its window; "暂无更多" shows once the last page is in.
    await scrollToEnd();
    await visibleText(page, '暂无更多').waitFor({ timeout: 10_000 });
    // 15 fans at 10 a page make two pages, and the short second one must end the loading without a
    // request for a third. Pages are compared because rows scrolled out of sight may no longer be
    // there to count.
    expect(bodies.map((body) => body.pageNum)).toEqual([1, 2]);
    await screenshot(page, 'people-fans-first-end');

    const second = await nextFansBody(() => tabNamed('二级粉丝').click());
    expect(second).toMatchObject({ pageNum: 1, fansStage: 2 });
    await expect.poll(() => fanCards().count(), { timeout: 10_000 }).toBe(4);
    expect(await tabNamed('二级粉丝').getAttribute('aria-selected')).toBe('true');
    await screenshot(page, 'people-fans-second');

    // Besides checking the way back, this leaves the first-level tab open for the next test.
    const first = await nextFansBody(() => tabNamed('一级粉丝').click());
    expect(first).toMatchObject({ pageNum: 1, fansStage: 1 });
  });

  it('each filter changes the request', async () => {
    const sort = () => visibleButton(page, '注册时间').click();
    // The sort cycles ascending, descending, none; the untouched filters go as the bar holds them.
    expect(await nextFansBody(sort)).toMatchObject({ asc: true, dateScope: '', conditionType: '' });
    expect(await nextFansBody(sort)).toMatchObject({ asc: false });
    expect(await nextFansBody(sort)).toMatchObject({ asc: '' });
    // The fourth tap proves that the cycle closes, and it leaves `asc: true`, which both loops
    // below expect to find unchanged in their requests.
    expect(await nextFansBody(sort)).toMatchObject({ asc: true });

    // Each select shows its name and the option chosen last, and is opened by that label.
    let dateLabel = '最近下单 全部';
    // Every pass changes one filter and checks that the other two stay as they were. "全部" comes
    // last so that `dateScope` is back to '' when the condition filter takes its turn.
    for (const [option, value] of [
      ['今天', '0'],
      ['最近7天', '1'],
      ['最近30天', '2'],
      ['全部', ''],
    ] as const) {
      const body = await nextFansBody(() => choose(dateLabel, option));
      expect(body).toMatchObject({ dateScope: value, conditionType: '', asc: true });
      dateLabel = `最近下单 ${option}`;
    }
    // Opened only to be looked at: it is closed without a choice, so its label is still the bare
    // name when the loop starts.
    await visibleButton(page, '筛选粉丝').click();
    await page.getByRole('radio', { name: '流失粉丝', exact: true }).waitFor();
    await screenshot(page, 'people-fans-condition-open');
    await page.getByRole('button', { name: '关闭选择' }).click();
    let conditionLabel = '筛选粉丝';
    for (const [option, value] of [
      ['有效粉丝', '1'],
      ['无效粉丝', '2'],
      ['流失粉丝', '3'],
      ['全部', '0'],
    ] as const) {
      // Choosing "全部" sends '0', whereas the untouched filter sent ''; the label gains the option
      // in the same way.
      const body = await nextFansBody(() => choose(conditionLabel, option));
      expect(body).toMatchObject({ conditionType: value, dateScope: '', asc: true });
      conditionLabel = `筛选粉丝 ${option}`;
    }
    // Both read "全部" now, each beside its name.
    await visibleButton(page, '最近下单 全部').waitFor();
    await visibleButton(page, '筛选粉丝 全部').waitFor();
    await screenshot(page, 'people-fans-filtered');
  });

  it("the invitation page shows the service's count and rows", async () => {
    // The same first page the screen is expected to show, fetched directly so that there is
    // something to compare it with.
    const first = await api<{ inviteCount: number; list: { name: string }[] }>(
      service.url,
      '/user/fans/inviteDataPageTemp',
      { pageNum: 1, pageSize: 10 },
      token,
    );
    await page.goto('/mine/invitation');
    await visibleText(page, '邀请好友人数').waitFor();
    await visibleText(page, String(first.data.inviteCount)).waitFor();
    // Comparing page and service alone would pass if both were wrong, so the seeded number is
    // pinned too.
    expect(first.data.inviteCount).toBe(15);
    for (const title of ['粉丝', '累计收益', '会员类型']) await visibleText(page, title).waitFor();
    await visibleText(page, first.data.list[0]?.name ?? '')
      .first()
      .waitFor();
    await screenshot(page, 'people-invitation');
  });

  it('the member centre shows the targets and percentages, and copies the invitation code', async () => {
    const level = (
      await api<Record<string, number>>(service.url, '/user/level/info', { orderType: 0 }, token)
    ).data;
    // Works out the percentage as the screen should write it: capped at 100, at most two decimals,
    // at least one. 1 of 3 gives 0.3333 and "33.33%", 1 of 2 gives "50.0%", and a target of 0
    // counts as reached, "100.0%". The second rounding removes floating-point residue from the
    // multiplication.
    const percent = (now = 0, target = 0) => {
      const ratio = target > 0 ? Math.min(1, Math.round((now / target) * 10_000) / 10_000) : 1;
      const value = Math.round(ratio * 10_000) / 100;
      return `${Number.isInteger(value) ? `${value}.0` : value}%`;
    };
    await page.goto('/mine/member');
    await page.getByRole('heading', { name: '会员中心' }).filter({ visible: true }).waitFor();
    await visibleText(page, '完成以下任务即可升级').waitFor();
    await visibleText(page, `结算订单笔数≥${level.upOrderCount}`).waitFor();
    await visibleText(page, `返利总金额≥${(level.upTotalAmount ?? 0).toFixed(1)}`).waitFor();
    await visibleText(page, `邀请总人数≥${level.upInviteCount}`).waitFor();
    for (const [now, target] of [
      [level.nowOrderCount, level.upOrderCount],
      [level.nowTotalAmount, level.upTotalAmount],
      [level.nowInviteCount, level.upInviteCount],
    ]) {
      // Two tasks can stand at the same percentage, so one match is enough.
      await visibleText(page, percent(now, target)).first().waitFor();
    }
    await visibleText(page, '超级会员').waitFor();
    await screenshot(page, 'people-member');

    await visibleButton(page, '复制邀请码').click();
    await seeToast(page, '复制成功');
    expect(await page.evaluate(() => navigator.clipboard.readText())).toBe(B.inviteCode);
    await screenshot(page, 'people-member-copied');
  });
});
