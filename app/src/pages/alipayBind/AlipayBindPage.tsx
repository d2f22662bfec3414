import type { ReactNode } from 'react';

import { PendingPage } from '../../components/PendingPage';

export function AlipayBindPage(): ReactNode {
  return <PendingPage title="绑定支付宝" />;
}
