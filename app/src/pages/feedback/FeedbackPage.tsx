/*
 * Shows the feedback module under a title bar and keeps no state of its own.
 */
import type { ReactNode } from 'react';

import { PageLayout } from '../../components/PageLayout';
import { Feedback } from '../../modules/Feedback/Feedback';

/** "意见反馈". */
export function FeedbackPage(): ReactNode {
  return (
    <PageLayout title="意见反馈">
      <Feedback />
    </PageLayout>
  );
}
