import type { ReactNode } from 'react';

import { PageLayout } from '../../components/PageLayout';
import { WithdrawalPage } from '../../modules/WithdrawalPage/WithdrawalPage';

/** "立即提现": the balance paid out to the bound Alipay account. */
export function Withdrawal(): ReactNode {
  return (
    <PageLayout title="立即提现">
      <WithdrawalPage />
    </PageLayout>
  );
}
