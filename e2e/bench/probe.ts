import type { Page } from 'playwright-core';

/*
 * Marks taken inside the page, in milliseconds since navigation start. A mark is written in the
 * first task after the frame that shows its condition: a requestAnimationFrame callback runs just
 * before that frame is painted, and a message posted from it is delivered right after.
 */
export interface ProbeMarks {
  /** The blank app's text is on screen. */
  blankText?: number;
  /** The welcome screen and its picture are on screen. */
  welcome?: number;
  /** The root tabs are in the page and painted. */
  tabsMounted?: number;
  /** A tap on "好物" after that was answered: the tab shows as selected. */
  tabAnswered?: number;
  /** After that tap, the first row of the "好物" feed is on screen. */
  feedRow?: number;
  /** The tap on "查询转链" (the click event's own time stamp). */
  convertTap?: number;
  /** The result dialog is on screen with the product's picture drawn. */
  resultDialog?: number;
  /** The tap on "确定" that signs in (the click event's own time stamp). */
  loginTap?: number;
  /** The personal centre shows the user's nickname and every one of its pictures is drawn. */
  minePainted?: number;
}

/** What the marks look for, set by the bench before the action they time. */
export interface ProbeTargets {
  /** The address of the product picture the result dialog shows. */
  picture?: string;
  /** The nickname the personal centre shows after login. */
  nickname?: string;
  /** The pictures of the personal centre. */
  minePictures?: string[];
}

declare global {
  interface Window {
    benchMarks: ProbeMarks;
    benchTargets: ProbeTargets;
  }
}

function installProbe(): void {
  const marks: ProbeMarks = {};
  window.benchMarks = marks;
  window.benchTargets = {};
  const afterPaint = (name: keyof ProbeMarks): void => {
    requestAnimationFrame(() => {
      const channel = new MessageChannel();
      channel.port1.onmessage = () => {
        marks[name] ??= performance.now();
      };
      channel.port2.postMessage(0);
    });
  };
  const pending = new Set<keyof ProbeMarks>();
  const once = (name: keyof ProbeMarks, shown: boolean): void => {
    if (!shown || marks[name] !== undefined || pending.has(name)) return;
    pending.add(name);
    afterPaint(name);
  };
  const drawn = (src: string): boolean =>
    [...document.querySelectorAll('img')].some(
      (img) => img.src === src && img.complete && img.naturalWidth > 0,
    );
  const check = (): void => {
    const root = document.getElementById('root');
    if (!root) return;
    if (marks.blankText === undefined) once('blankText', root.textContent?.includes('Blank'));
    if (marks.welcome === undefined) {
      const welcome = root.querySelector('[aria-label="欢迎"]');
      const pictures = welcome ? [...welcome.querySelectorAll('img')] : [];
      once(
        'welcome',
        pictures.length > 0 && pictures.every((img) => img.complete && img.naturalWidth > 0),
      );
    }
    if (marks.tabsMounted === undefined) once('tabsMounted', !!root.querySelector('[role="tab"]'));
    if (marks.tabsMounted !== undefined && marks.tabAnswered === undefined) {
      once(
        'tabAnswered',
        !!root.querySelector('[role="tab"][aria-label="好物"][aria-selected="true"]'),
      );
    }
    if (marks.tabAnswered !== undefined && marks.feedRow === undefined) {
      once('feedRow', !!root.querySelector('[aria-label="领券购买"]'));
    }
    const { picture, nickname, minePictures } = window.benchTargets;
    if (marks.convertTap !== undefined && marks.resultDialog === undefined && picture) {
      once('resultDialog', !!root.querySelector('[aria-label="查看详情"]') && drawn(picture));
    }
    if (marks.loginTap !== undefined && marks.minePainted === undefined && nickname) {
      once(
        'minePainted',
        !root.querySelector('[aria-label="手机号登录"]') &&
          (root.textContent ?? '').includes(nickname) &&
          (minePictures ?? []).every(drawn),
      );
    }
  };
  new MutationObserver(check).observe(document, {
    childList: true,
    subtree: true,
    attributes: true,
    attributeFilter: ['aria-selected'],
  });
  // Pictures finish loading without a change to the tree.
  document.addEventListener('load', check, true);
  document.addEventListener(
    'click',
    (event) => {
      const target = event.target instanceof Element ? event.target : null;
      const button = target?.closest('[role="button"], button');
      const name = button?.getAttribute('aria-label') ?? button?.textContent?.trim();
      if (name === '查询转链') {
        marks.convertTap = event.timeStamp;
        delete marks.resultDialog;
        pending.delete('resultDialog');
      }
      if (name === '确定') {
        marks.loginTap = event.timeStamp;
        delete marks.minePainted;
        pending.delete('minePainted');
      }
    },
    true,
  );
}

/*
 * tsx keeps function names by wrapping them in __name(); functions handed to the page carry those
 * calls along, so the page gets a __name that does nothing.
 */
const KEEP_NAMES_SHIM = 'var __name = (target) => target;';

/** Installs the marks in every document the page loads from now on. */
export async function addProbe(page: Page): Promise<void> {
  await page.addInitScript({ content: `${KEEP_NAMES_SHIM}(${installProbe.toString()})();` });
}

/** Tells the marks what to look for. */
export function setTargets(page: Page, targets: ProbeTargets): Promise<void> {
  return page.evaluate((next) => {
    Object.assign(window.benchTargets, next);
  }, targets);
}

/** Waits until the page has taken the mark `name`, and answers it. */
export async function waitForMark(
  page: Page,
  name: keyof ProbeMarks,
  timeout = 30_000,
): Promise<number> {
  const handle = await page.waitForFunction((mark) => window.benchMarks?.[mark], name, {
    timeout,
  });
  return (await handle.jsonValue()) as number;
}
