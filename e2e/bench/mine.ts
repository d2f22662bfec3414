import type { Browser, Page, Request } from 'playwright-core';

import { demoUser, openApp, tab } from '../src/app';
import { newPhoneContext } from './browser';
import { addProbe, setTargets, waitForMark } from './probe';

interface Call {
  path: string;
  body: unknown;
}

/** What the app asked and showed for one login: the floor asks and shows the same. */
interface MineWork {
  signIn: Call;
  calls: Call[];
  pictures: string[];
}

const bodyOf = (request: Request): unknown => {
  const text = request.postData();
  return text ? (JSON.parse(text) as unknown) : undefined;
};

/** Opens the app logged out in an empty profile and fills the login form of the "我的" tab. */
async function toLoginForm(browser: Browser, serviceUrl: string): Promise<Page> {
  const context = await newPhoneContext(browser, serviceUrl);
  const page = await context.newPage();
  await addProbe(page);
  await openApp(page);
  await tab(page, '我的').click();
  await page.getByRole('button', { name: '立即登录' }).click();
  await page.getByRole('button', { name: '手机号登录' }).click();
  await page.getByPlaceholder('请输入手机号').fill(demoUser.mobile);
  await page.getByPlaceholder('请输入密码').fill(demoUser.password);
  await page.getByRole('button', { name: '立即登录' }).click();
  await page.getByRole('button', { name: '确定', exact: true }).waitFor();
  return page;
}

/** The pictures of the page that are drawn inside the window. */
const picturesInView = (page: Page): Promise<string[]> =>
  page.evaluate(() => [
    ...new Set(
      [...document.querySelectorAll('img')]
        .filter((img) => {
          const box = img.getBoundingClientRect();
          return (
            img.naturalWidth > 0 &&
            box.width > 0 &&
            box.bottom > 0 &&
            box.top < window.innerHeight &&
            /^https?:/.test(img.src) &&
            !img.src.startsWith(location.origin + '/assets/')
          );
        })
        .map((img) => img.src),
    ),
  ]);

/** One login of the app: from the tap on "确定" until the personal centre is painted. */
interface LoginTimes {
  /** From the tap on "确定" to the painted personal centre. */
  total: number;
  /** The same without the sign-in call (the password hashing both sides wait for alike). */
  afterSignIn: number;
}

/** The login's times, read off the page's marks and its sign-in call, once it is painted. */
const loginTimes = (page: Page): Promise<LoginTimes> =>
  page.evaluate(() => {
    const { loginTap = Number.NaN, minePainted = Number.NaN } = window.benchMarks;
    const signIn = performance
      .getEntriesByType('resource')
      .filter((entry) => entry.name.endsWith('/api/auth/signIn') && entry.startTime >= loginTap)
      .at(-1);
    const total = minePainted - loginTap;
    return { total, afterSignIn: signIn ? total - signIn.duration : Number.NaN };
  });

async function appLogin(
  browser: Browser,
  serviceUrl: string,
  nickname: string,
  pictures: string[],
) {
  const page = await toLoginForm(browser, serviceUrl);
  await setTargets(page, { nickname, minePictures: pictures });
  await page.getByRole('button', { name: '确定', exact: true }).click();
  await waitForMark(page, 'minePainted');
  const times = await loginTimes(page);
  await page.context().close();
  return times;
}

/** A first login that records what the app asks for and which pictures its page shows. */
async function recordLogin(browser: Browser, serviceUrl: string, nickname: string) {
  const page = await toLoginForm(browser, serviceUrl);
  const requests: Request[] = [];
  page.on('request', (request) => {
    if (new URL(request.url()).pathname.startsWith('/api/')) requests.push(request);
  });
  await setTargets(page, { nickname, minePictures: [] });
  await page.getByRole('button', { name: '确定', exact: true }).click();
  await waitForMark(page, 'minePainted');
  // Only what was asked between the tap and the painted page counts.
  const asked = await page.evaluate(() => {
    const { loginTap = 0, minePainted = 0 } = window.benchMarks;
    return performance
      .getEntriesByType('resource')
      .filter((entry) => entry.startTime >= loginTap && entry.startTime <= minePainted)
      .map((entry) => entry.name);
  });
  await page.waitForLoadState('networkidle');
  await page.waitForTimeout(1000);
  const pictures = await picturesInView(page);
  await page.context().close();
  const calls = requests
    .filter((request) => asked.includes(request.url()))
    .map((request) => ({ path: new URL(request.url()).pathname, body: bodyOf(request) }));
  const signIn = calls.find((call) => call.path === '/api/auth/signIn');
  if (!signIn) throw new Error('The login sent no sign-in');
  return { signIn, calls: calls.filter((call) => call !== signIn), pictures } satisfies MineWork;
}

/** The floor: the same sign-in, then the same calls at once, then the nickname and pictures. */
async function floorLogin(
  browser: Browser,
  blankUrl: string,
  serviceUrl: string,
  nickname: string,
  work: MineWork,
): Promise<LoginTimes> {
  const context = await newPhoneContext(browser, blankUrl);
  const page = await context.newPage();
  await addProbe(page);
  await page.addInitScript({
    content: `window.benchFloor = ${JSON.stringify({ serviceUrl, mine: work })};`,
  });
  await page.goto('/?floor=mine');
  await page.getByRole('button', { name: '确定' }).waitFor();
  await setTargets(page, { nickname, minePictures: work.pictures });
  await page.getByRole('button', { name: '确定' }).click();
  await waitForMark(page, 'minePainted');
  const times = await loginTimes(page);
  await context.close();
  return times;
}

/**
 * The personal centre painted after a login with the password, from the tap on "确定" until the
 * user's nickname and every picture of the page are drawn, beside the floor; each run in an
 * empty profile, the two in turn.
 */
export async function measureMine(
  browser: Browser,
  serviceUrl: string,
  blankUrl: string,
  nickname: string,
  runs: number,
): Promise<{ app: LoginTimes[]; floor: LoginTimes[]; calls: number; pictures: number }> {
  const work = await recordLogin(browser, serviceUrl, nickname);
  await floorLogin(browser, blankUrl, serviceUrl, nickname, work); // warm-up, not counted
  const app: LoginTimes[] = [];
  const floor: LoginTimes[] = [];
  for (let run = 0; run < runs; run++) {
    app.push(await appLogin(browser, serviceUrl, nickname, work.pictures));
    floor.push(await floorLogin(browser, blankUrl, serviceUrl, nickname, work));
  }
  return { app, floor, calls: work.calls.length + 1, pictures: work.pictures.length };
}
