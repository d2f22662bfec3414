import { NETWORK_ERROR } from '../../request/Request';
import type { UpdateCheck } from './appUpdate';

/*
 * The web build is updated by serving a newer web build, never by a package: the check asks the
 * service for the page it serves now and compares its entry scripts with the running page's.
 */

/** Time for the page to answer before the check gives up, as for a service call. */
const ANSWER_TIMEOUT_MS = 8_000;

const SCRIPT_SOURCE = /<script\b[^>]*?\bsrc\s*=\s*(?:"([^"]*)"|'([^']*)'|([^\s>]+))/gi;

/** The addresses of the scripts `html` loads, resolved against `pageUrl`. */
export function entryScripts(html: string, pageUrl: string): string[] {
  const scripts: string[] = [];
  for (const match of html.matchAll(SCRIPT_SOURCE)) {
    const source = match[1] ?? match[2] ?? match[3] ?? '';
    try {
      scripts.push(new URL(source, pageUrl).href);
    } catch {
      // Not an address: not a script this page could load either.
    }
  }
  return scripts;
}

/**
 * What the served page means for the running one: a newer build when it names an entry script
 * the running page has not loaded. A page without scripts is not a web build (the service's hint
 * that none is installed): nothing to offer.
 */
export function compareWebBuild(
  served: readonly string[],
  running: readonly string[],
): 'none' | 'latest' | 'newer' {
  if (served.length === 0) return 'none';
  const loaded = new Set(running);
  return served.every((script) => loaded.has(script)) ? 'latest' : 'newer';
}

/** How long a reload waits for the address of the screen under the prompt. */
const ADDRESS_WAIT_MS = 1_000;

/**
 * Loads the web build the service serves now, once the closing prompt has given the address back
 * to the screen under it (the prompt's own address is not restored after a reload).
 */
function reloadPage(): void {
  const prompt = location.href;
  const started = Date.now();
  const timer = setInterval(() => {
    if (location.href === prompt && Date.now() - started < ADDRESS_WAIT_MS) return;
    clearInterval(timer);
    location.reload();
  }, 50);
}

/** Asks the service for the web build it serves now and compares it with the running page. */
export async function latestUpdate(): Promise<UpdateCheck> {
  let html: string;
  try {
    const response = await fetch('/', {
      cache: 'no-store',
      credentials: 'same-origin',
      signal: AbortSignal.timeout(ANSWER_TIMEOUT_MS),
    });
    if (!response.ok) return { kind: 'failed', message: NETWORK_ERROR };
    html = await response.text();
  } catch {
    return { kind: 'failed', message: NETWORK_ERROR };
  }
  const running = Array.from(document.scripts, (script) => script.src).filter(Boolean);
  const build = compareWebBuild(entryScripts(html, location.href), running);
  return build === 'newer' ? { kind: 'newWebBuild', reload: reloadPage } : { kind: build };
}
