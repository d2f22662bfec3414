import type { ReactNode } from 'react';

import { PendingPage } from '../../components/PendingPage';

export function ConversionHistoryPage(): ReactNode {
  return <PendingPage title="转链记录" />;
}
