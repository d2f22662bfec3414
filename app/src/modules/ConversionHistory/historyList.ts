import type { ListResultModal, ParamsModal } from '../../components/List/ListDataControl';
import { ConversionHistory, type HistoryEntry } from '../../utils/ConversionHistory';

/** A page of the conversion history for the list control; a short page is the last one. */
export async function historyPage(params: ParamsModal): Promise<ListResultModal<HistoryEntry>> {
  const rows = await ConversionHistory.page(params.pageNum, params.pageSize);
  return { ...params, rows, noMore: rows.length < params.pageSize };
}
