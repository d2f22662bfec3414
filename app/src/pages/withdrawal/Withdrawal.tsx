import type { ReactNode } from 'react';

import { PendingPage } from '../../components/PendingPage';

export function Withdrawal(): ReactNode {
  return <PendingPage title="提现" />;
}
