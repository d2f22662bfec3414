import type { ReactNode } from 'react';

import { PendingPage } from '../../components/PendingPage';

export function FansPage(): ReactNode {
  return <PendingPage title="我的粉丝" />;
}
