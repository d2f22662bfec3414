import { createElement, type ReactNode } from 'react';

/**
 * The framed page runs in a sandbox: its scripts and forms work, but as a page of no origin, so
 * it can reach neither the app's storage nor the app's page.
 */
export function WebFrame({ url }: { url: string }): ReactNode {
  return createElement('iframe', {
    src: url,
    title: url,
    sandbox: 'allow-scripts allow-forms allow-popups',
    referrerPolicy: 'no-referrer',
    style: { flex: 1, border: 0, width: '100%', height: '100%' },
  });
}
