/*
 * Shows a titled list whose pages come from getSysMsg through noticePages, with a SystemMessageRow
 * drawn for each notice.
 */
import type { ReactNode } from 'react';

import { EasyRefreshListView } from '../../components/List/EasyRefreshListView';
import { PageLayout } from '../../components/PageLayout';
import { SystemMessageRow } from '../../modules/Messages/NoticeRows';
import { noticePages, type Notice } from '../../modules/Messages/notices';
import { getSysMsg } from '../../service/message';

/**
 * Created outside the component so that its identity does not change between renders.
 */
const request = noticePages(getSysMsg);

/** "系统消息": the system messages, page by page. */
export function SystemMessage(): ReactNode {
  return (
    <PageLayout title="系统消息">
      <EasyRefreshListView<Notice>
        request={request}
        renderItem={(notice) => <SystemMessageRow notice={notice} />}
      />
    </PageLayout>
  );
}
