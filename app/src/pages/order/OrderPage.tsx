import { useRef, type ReactNode } from 'react';

import { EasyRefreshListView } from '../../components/List/EasyRefreshListView';
import { orderRefreshListViewKey } from '../../components/List/keys';
import type { ParamsModal } from '../../components/List/ListDataControl';
import { PageLayout } from '../../components/PageLayout';
import type { OrderFilter } from '../../service/order';
import { GoodsList } from './GoodsList';
import { OrderSearch } from './OrderSearch';
import { requestOrders, type OrderRecord } from './OrderUtil';

/** The user's rebate orders, searched by name or number and filtered by status. */
export function OrderPage(): ReactNode {
  // One filter for the search and the tabs; the list reads the latest one at each request.
  const filter = useRef<OrderFilter>({});
  const onSubmitted = (next: OrderFilter): void => {
    filter.current = next;
    orderRefreshListViewKey.current?.reload();
  };
  return (
    <PageLayout
      title="订单"
      bottom={<OrderSearch filter={() => filter.current} onSubmitted={onSubmitted} />}
    >
      <EasyRefreshListView<OrderRecord>
        ref={orderRefreshListViewKey}
        request={(params: ParamsModal) => requestOrders(params, filter.current)}
        renderItem={(order) => <GoodsList order={order} />}
      />
    </PageLayout>
  );
}
