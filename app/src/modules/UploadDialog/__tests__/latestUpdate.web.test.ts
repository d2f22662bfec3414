/*
 * Checks how the browser finds a newer web build: the served page is fetched, its script addresses
 * are read and compared with the scripts of the running page. `location` and `document` are
 * replaced before each test, and `reload` is a mock so that nothing really reloads.
 */
import { fakeServer } from '../../../../test/fakeServer';
import { compareWebBuild, entryScripts, latestUpdate } from '../latestUpdate.web';

const PAGE = 'http://127.0.0.1:8787/settings/about';
const RUNNING = 'http://127.0.0.1:8787/_expo/static/js/web/index-aaa.js';
const indexNaming = (script: string) =>
  `<!DOCTYPE html><html><body><div id="root"></div>\n  <script src="${script}" defer></script>\n</body></html>`;

const reload = jest.fn();
beforeEach(() => {
  reload.mockClear();
  // `configurable` lets the next test define the property again; a fixed one would throw.
  Object.defineProperty(globalThis, 'location', {
    configurable: true,
    value: { href: PAGE, reload },
  });
  // The running page: its entry script and a screen chunk it fetched later.
  Object.defineProperty(globalThis, 'document', {
    configurable: true,
    value: { scripts: [{ src: RUNNING }, { src: '' }, { src: `${RUNNING}.chunk.js` }] },
  });
});

describe('entryScripts', () => {
  it('reads every script address of the page, resolved against the page', () => {
    // Double-quoted, single-quoted and unquoted addresses all count, while the inline script has
    // none and adds nothing. `common.js` is relative, so it resolves under `/settings/`.
    const html = `${indexNaming('/_expo/static/js/web/index-aaa.js')}
      <script src='common.js'></script><script defer src=plain.js></script><script>inline()</script>`;
    expect(entryScripts(html, PAGE)).toEqual([
      RUNNING,
      'http://127.0.0.1:8787/settings/common.js',
      'http://127.0.0.1:8787/settings/plain.js',
    ]);
  });
});

describe('compareWebBuild', () => {
  // One served script that is not running is enough for `newer`, even beside the running one.
  it.each([
    ['the same entry script', 'latest', [RUNNING]],
    ['another entry script', 'newer', ['http://127.0.0.1:8787/_expo/static/js/web/index-bbb.js']],
    ['the running one and a new one', 'newer', [RUNNING, 'http://127.0.0.1:8787/x.js']],
    ['no script at all (no web build installed)', 'none', []],
  ] as const)('a served page naming %s: %s', (_case, expected, served) => {
    expect(compareWebBuild(served, [RUNNING])).toBe(expected);
  });
});

describe('latestUpdate in the browser', () => {
  it('asks for the page itself, never the cached copy, and never for a package', async () => {
    const seen = fakeServer(() => ({ raw: indexNaming('/_expo/static/js/web/index-aaa.js') }));
    expect(await latestUpdate()).toEqual({ kind: 'latest' });
    expect(seen).toHaveLength(1);
    expect(seen[0]?.url).toBe('/');
    // A cached page could still name the old script and hide the new build.
    expect(jest.mocked(global.fetch).mock.calls[0]?.[1]).toMatchObject({ cache: 'no-store' });
  });

  it('offers a reload when the service serves another build, at the address under the prompt', async () => {
    fakeServer(() => ({ raw: indexNaming('/_expo/static/js/web/index-bbb.js') }));
    const check = await latestUpdate();
    expect(check.kind).toBe('newWebBuild');
    // Switched on after the awaited check, so only the wait inside `reload` runs on the fake
    // clock.
    jest.useFakeTimers();
    try {
      // While the address is the prompt's own, 200 ms pass without a reload.
      location.href = 'http://127.0.0.1:8787/update';
      if (check.kind === 'newWebBuild') check.reload();
      jest.advanceTimersByTime(200);
      expect(reload).not.toHaveBeenCalled();
      // Closing the prompt moves the address back to the screen under it.
      location.href = PAGE;
      jest.advanceTimersByTime(60);
      expect(reload).toHaveBeenCalledTimes(1);
      // Two more seconds show that the waiting has ended and does not reload again.
      jest.advanceTimersByTime(2000);
      expect(reload).toHaveBeenCalledTimes(1);
    } finally {
      // In `finally`, so a failed assertion does not leave the fake clock to later tests.
      jest.useRealTimers();
    }
  });

  it.each([
    ['unreachable', () => Promise.reject(new TypeError('Failed to fetch'))],
    ['failing', () => ({ raw: 'down', status: 502 })],
  ])('says "网络错误" when the service is %s', async (_case, answer) => {
    fakeServer(answer);
    expect(await latestUpdate()).toEqual({ kind: 'failed', message: '网络错误' });
  });
});
