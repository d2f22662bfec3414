import type { ReactNode } from 'react';

import { PendingPage } from '../../components/PendingPage';

export function MessagePage(): ReactNode {
  return <PendingPage title="消息" />;
}
