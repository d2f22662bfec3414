/** How long browsers and proxies may keep each kind of file of the client's web build. */

/**
 * The exported bundles and assets carry a hash of their content in their names
 * (`index-<hash>.js`, `welcome.<hash>.png`, `close-icon.<hash>@2x.png`): a new build writes new
 * names, so what is fetched once never changes.
 */
const CONTENT_HASHED_NAME = /[-.][0-9a-f]{20,64}(?:@\d+(?:\.\d+)?x)?\.[^/]+$/i;

/** Kept for a year and never asked for again. */
export const IMMUTABLE = 'public, max-age=31536000, immutable';
/** The page that names the current bundles: asked for again (a 304 when unchanged) every time. */
export const REVALIDATE = 'no-cache';
/** Files whose names stay the same from build to build (favicon, manifest): a short while only. */
export const SHORT_LIVED = 'public, max-age=600, must-revalidate';

/** The Cache-Control of a file of the web build, by its path relative to the build's folder. */
export function cacheControlFor(file: string): string {
  if (CONTENT_HASHED_NAME.test(file)) return IMMUTABLE;
  if (file.endsWith('.html')) return REVALIDATE;
  return SHORT_LIVED;
}

/** Over https, browsers are told to use nothing else for this host (and its subdomains). */
export const STRICT_TRANSPORT_SECURITY = 'max-age=31536000; includeSubDomains';
