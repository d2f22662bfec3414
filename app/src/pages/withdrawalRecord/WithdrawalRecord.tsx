/*
 * Puts the withdrawal record module under a titled page layout; the page itself holds no state and
 * loads nothing.
 */
import type { ReactNode } from 'react';

import { PageLayout } from '../../components/PageLayout';
import { WithdrawalRecordPage } from '../../modules/WithdrawalRecordPage/WithdrawalRecordPage';

/** "提现记录": the total withdrawn and every withdrawal. */
export function WithdrawalRecord(): ReactNode {
  return (
    <PageLayout title="提现记录">
      <WithdrawalRecordPage />
    </PageLayout>
  );
}
