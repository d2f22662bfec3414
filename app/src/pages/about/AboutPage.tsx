import type { ReactNode } from 'react';

import { PendingPage } from '../../components/PendingPage';

export function AboutPage(): ReactNode {
  return <PendingPage title="关于我们" />;
}
