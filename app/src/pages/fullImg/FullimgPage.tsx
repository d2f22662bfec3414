import type { ReactNode } from 'react';

import { PendingPage } from '../../components/PendingPage';

export function FullimgPage(): ReactNode {
  return <PendingPage title="" />;
}
