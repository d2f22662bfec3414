import type { ReactNode } from 'react';

import { PendingPage } from '../../components/PendingPage';

export function SystemPage(): ReactNode {
  return <PendingPage title="设置" />;
}
