import type { ReactNode } from 'react';

import { PendingPage } from '../../components/PendingPage';

export function FeedbackPage(): ReactNode {
  return <PendingPage title="意见反馈" />;
}
