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
  /** The root tabs are in the page. */
  tabsMounted?: number;
  /** The root tabs are fully faded in. */
  tabsOpaque?: number;
  /** The tap on "查询转链" (the click event's own time stamp). */
  convertTap?: number;
  /** The result dialog is on screen. */
  resultDialog?: number;
}

declare global {
  interface Window {
    benchMarks: ProbeMarks;
  }
}

function installProbe(): void {
  const marks: ProbeMarks = {};
  window.benchMarks = marks;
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
  const opacityOf = (element: Element | null): number => {
    let opacity = 1;
    for (let node = element; node; node = node.parentElement) {
      opacity *= Number(getComputedStyle(node).opacity);
    }
    return opacity;
  };
  const watchFade = (tab: Element): void => {
    const step = () => {
      if (opacityOf(tab) >= 0.999) once('tabsOpaque', true);
      else requestAnimationFrame(step);
    };
    step();
  };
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
    if (marks.tabsMounted === undefined) {
      const tab = root.querySelector('[role="tab"]');
      if (tab) {
        once('tabsMounted', true);
        watchFade(tab);
      }
    }
    if (marks.convertTap !== undefined && marks.resultDialog === undefined) {
      once('resultDialog', !!root.querySelector('[aria-label="查看详情"]'));
    }
  };
  new MutationObserver(check).observe(document, { childList: true, subtree: true });
  // Pictures finish loading without a change to the tree.
  document.addEventListener('load', check, true);
  document.addEventListener(
    'click',
    (event) => {
      const target = event.target instanceof Element ? event.target : null;
      if (target?.closest('[aria-label="查询转链"]')) {
        marks.convertTap = event.timeStamp;
        delete marks.resultDialog;
        pending.delete('resultDialog');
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

export function readMarks(page: Page): Promise<ProbeMarks> {
  return page.evaluate(() => ({ ...window.benchMarks }));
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
