import type { ReactNode } from 'react';

import { PageLayout } from './PageLayout';
import { PageEmptyWidget } from './ResultWidget';

/** A screen whose content is not there yet: its frame and title with an empty state. */
export function PendingPage({ title }: { title: string }): ReactNode {
  return (
    <PageLayout title={title}>
      <PageEmptyWidget />
    </PageLayout>
  );
}
