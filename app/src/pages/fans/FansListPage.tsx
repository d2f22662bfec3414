import type { ReactNode, RefObject } from 'react';

import { EasyRefreshListView } from '../../components/List/EasyRefreshListView';
import { fansRefreshListViewKey } from '../../components/List/keys';
import { fansRequest, type FansParams } from '../../modules/Fans/fansModel';
import { FanCard } from './FanCard';

/** The paged fan list; each page is asked with the parameters the screen holds at that moment. */
export function FansListPage({ params }: { params: RefObject<FansParams> }): ReactNode {
  return (
    <EasyRefreshListView
      ref={fansRefreshListViewKey}
      request={fansRequest(() => params.current)}
      renderItem={(fan) => <FanCard fan={fan} />}
    />
  );
}
