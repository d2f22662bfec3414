import type { ReactNode } from 'react';

import { EasyRefreshListView } from '../../components/List/EasyRefreshListView';
import { PageLayout } from '../../components/PageLayout';
import { RebateNoticeRowView } from '../../modules/RebateNotices/RebateNoticeRowView';
import { rebateNoticePages, type RebateNoticeRow } from '../../modules/RebateNotices/rebateNotices';

const request = rebateNoticePages();

/** "收益通知": the rebates that reached the balance, page by page; opening it reads them. */
export function RebateNoticePage(): ReactNode {
  return (
    <PageLayout title="收益通知">
      <EasyRefreshListView<RebateNoticeRow>
        request={request}
        renderItem={(row) => <RebateNoticeRowView row={row} />}
      />
    </PageLayout>
  );
}
