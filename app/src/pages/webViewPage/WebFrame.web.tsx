import { createElement, type ReactNode } from 'react';

export function WebFrame({ url }: { url: string }): ReactNode {
  return createElement('iframe', {
    src: url,
    title: url,
    style: { flex: 1, border: 0, width: '100%', height: '100%' },
  });
}
