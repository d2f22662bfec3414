import type { ReactNode } from 'react';

import { PendingPage } from '../../components/PendingPage';

export function PosterPage(): ReactNode {
  return <PendingPage title="邀请海报" />;
}
