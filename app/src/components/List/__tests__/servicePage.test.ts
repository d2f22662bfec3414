/*
 * Checks how a service's answer becomes a list page: the asked page size and number are handed
 * back, the rows come through the reader function, and the page count decides whether this page is
 * the last.
 */
import { RequestError, type ResModal } from '../../../request/ReqModal';
import { servicePage } from '../servicePage';

interface PeopleRecord {
  names: string[];
  count?: number;
}

/**
 * Upper case shows that the rows went through this reader and were not copied from the record.
 */
const read = (record: PeopleRecord) => ({
  rows: record.names.map((name) => name.toUpperCase()),
  pageCount: record.count,
});

const answered = (count: number | undefined): ResModal<PeopleRecord> => ({
  value: { names: ['a', 'b'], count },
});

describe('servicePage', () => {
  // Only a count above the page number promises more: page 2 of 3 goes on, page 3 of 3 ends.
  // Missing, zero, negative and NaN counts end the list too.
  it.each([
    ['no count', 1, undefined, true],
    ['a page before the last', 1, 3, false],
    ['the page before the last', 2, 3, false],
    ['the last page', 3, 3, true],
    ['a page past the count', 4, 3, true],
    ['a count of 0', 1, 0, true],
    ['a negative count', 1, -2, true],
    ['a broken count', 1, Number.NaN, true],
  ])('%s: page %d of %p is the last: %s', (_case, pageNum, count, last) => {
    expect(servicePage({ pageSize: 10, pageNum }, answered(count), read)).toEqual({
      pageSize: 10,
      pageNum,
      rows: ['A', 'B'],
      noMore: last,
    });
  });

  it('hands a failure on as its message, with no rows and not as the last page', () => {
    const failed: ResModal<PeopleRecord> = { error: new RequestError('服务繁忙') };
    expect(servicePage({ pageSize: 10, pageNum: 2 }, failed, read)).toEqual({
      pageSize: 10,
      pageNum: 2,
      noMore: false,
      errorMsg: '服务繁忙',
    });
  });
});
