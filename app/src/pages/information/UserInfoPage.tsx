import type { ReactNode } from 'react';

import { PendingPage } from '../../components/PendingPage';

export function UserInfoPage(): ReactNode {
  return <PendingPage title="个人信息" />;
}
