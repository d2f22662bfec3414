/** What the page frame does with an address that the framed page navigates to. */
export type FrameLoad = 'load' | 'ask' | 'refuse';

/** Schemes that run code or read local data: never loaded, never handed on. */
const REFUSED_SCHEMES = ['javascript:', 'file:', 'data:', 'content:', 'blob:', 'about:'];

/**
 * Web pages load inside the frame (and the blank page frames start from); any other app's
 * address (`tel:`, `sms:`, another app's scheme) leaves the app only when the user agrees.
 */
export function frameLoad(address: string): FrameLoad {
  if (address === 'about:blank') return 'load';
  let protocol: string;
  try {
    protocol = new URL(address).protocol;
  } catch {
    return 'refuse';
  }
  if (protocol === 'http:' || protocol === 'https:') return 'load';
  return REFUSED_SCHEMES.includes(protocol) ? 'refuse' : 'ask';
}

/** The frame's own list of what it loads, which the decision above narrows further. */
export const FRAME_ORIGINS = ['http://*', 'https://*'];
