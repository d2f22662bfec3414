import type { ReactNode } from 'react';

import { PendingPage } from '../../components/PendingPage';

export function OrderPage(): ReactNode {
  return <PendingPage title="我的订单" />;
}
