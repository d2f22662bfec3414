/*
 * Shows a titled list whose pages come from getPreferential through noticePages, with a
 * PromotionRow drawn for each notice.
 */
import type { ReactNode } from 'react';

import { EasyRefreshListView } from '../../components/List/EasyRefreshListView';
import { PageLayout } from '../../components/PageLayout';
import { PromotionRow } from '../../modules/Messages/NoticeRows';
import { noticePages, type Notice } from '../../modules/Messages/notices';
import { getPreferential } from '../../service/message';

/**
 * Built once at module level, so the list receives the same function on every render.
 */
const request = noticePages(getPreferential);

/** "优惠活动": the promotion notices, page by page. */
export function DiscountPage(): ReactNode {
  return (
    <PageLayout title="优惠活动">
      <EasyRefreshListView<Notice>
        request={request}
        renderItem={(notice) => <PromotionRow notice={notice} />}
      />
    </PageLayout>
  );
}
