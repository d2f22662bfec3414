import type { ReactNode } from 'react';

import { PendingPage } from '../../components/PendingPage';

export function AccountCancelPage(): ReactNode {
  return <PendingPage title="账号注销" />;
}
