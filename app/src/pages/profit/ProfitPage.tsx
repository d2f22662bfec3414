import type { ReactNode } from 'react';

import { PendingPage } from '../../components/PendingPage';

export function ProfitPage(): ReactNode {
  return <PendingPage title="我的收益" />;
}
