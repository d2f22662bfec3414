import type { ReactNode } from 'react';

import { PendingPage } from '../../components/PendingPage';

export function WithdrawalRecord(): ReactNode {
  return <PendingPage title="提现记录" />;
}
