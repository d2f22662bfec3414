import type { ReactNode } from 'react';

import { PendingPage } from '../../components/PendingPage';

export function AccountSetting(): ReactNode {
  return <PendingPage title="账号设置" />;
}
