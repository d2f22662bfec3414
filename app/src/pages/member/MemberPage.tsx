import type { ReactNode } from 'react';

import { PendingPage } from '../../components/PendingPage';

export function MemberPage(): ReactNode {
  return <PendingPage title="会员中心" />;
}
