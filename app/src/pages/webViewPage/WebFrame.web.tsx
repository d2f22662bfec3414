import { createElement, type ReactNode } from 'react';

/**
 * The framed page runs in a sandbox: its scripts and forms work, but as a page of no origin, so
 * it can reach neither the app's storage nor the app's page. Nothing but web pages opens from it:
 * without popups or top navigation the browser refuses to hand a link of another scheme (`tel:`,
 * `sms:`, another app's) to the system's opener, and no new window leaves the app; the app page's
 * content policy keeps the frame itself on web addresses.
 */
export function WebFrame({ url }: { url: string }): ReactNode {
  return createElement('iframe', {
    src: url,
    title: url,
    sandbox: 'allow-scripts allow-forms',
    referrerPolicy: 'no-referrer',
    style: { flex: 1, border: 0, width: '100%', height: '100%' },
  });
}
