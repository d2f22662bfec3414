/*
 * Checks the order helpers as plain functions, without rendering: which two time rows an order
 * gets, the rebate colours, the picture addresses and the reading of raw records. `order` fills a
 * record with four fixed times and `labels` reduces its rows to their labels, so the status table
 * compares nothing but the choice of rows.
 */
import { getUrl, OrderUtil, readOrders, type OrderRecord } from '../OrderUtil';

/**
 * The dates are built from local parts, with months counted from 0 (4 is May), so the expected
 * texts do not depend on the time zone of the machine.
 */
const TIMES = {
  createdt: new Date(2026, 4, 1, 8, 30).getTime(),
  paydt: new Date(2026, 4, 1, 8, 32).getTime(),
  accountdt: new Date(2026, 4, 8, 9, 0).getTime(),
  unfreezeTime: new Date(2026, 4, 16, 10, 5).getTime(),
};

/**
 * The given fields are spread last, so they win over the fixed times; even an explicit undefined
 * replaces one, which is how a test takes a time away.
 */
const order = (fields: Partial<OrderRecord>): OrderRecord =>
  ({ ...TIMES, ...fields }) as OrderRecord;
const labels = (record: OrderRecord) => OrderUtil.getTimeWidget(record).map((row) => row?.label);

describe('time rows', () => {
  // The statuses count as numbers only: 1 with 1 picks the settlement row, while '1' with '1'
  // falls to the same default pair as an empty record.
  it.each([
    [{ status: 1, reStatus: 1 }, ['创建时间', '结算时间']],
    [{ status: 5, reStatus: 1 }, ['结算时间', '到账时间']],
    [{ status: 5, reStatus: 0 }, ['结算时间', '到账时间']],
    [{ status: 1, reStatus: 3 }, ['结算时间', '到账时间']],
    [{ status: 4, reStatus: 3 }, ['创建时间', '审核完成时间']],
    [{ status: 0, reStatus: 0 }, ['创建时间', '付款时间']],
    [{ status: 2, reStatus: 0 }, ['创建时间', '付款时间']],
    [{ status: '1', reStatus: '1' }, ['创建时间', '付款时间']],
    [{ status: '5', reStatus: 1 }, ['创建时间', '付款时间']],
    [{ status: 4, reStatus: '3' }, ['创建时间', '付款时间']],
    [{}, ['创建时间', '付款时间']],
  ])('an order with %j shows %j', (statuses, expected) => {
    expect(labels(order(statuses))).toEqual(expected);
  });

  it('writes each time to the minute and leaves out an absent one', () => {
    const [first, second] = OrderUtil.getTimeWidget(order({ status: 0, paydt: undefined }));
    expect(first).toEqual({ label: '创建时间', value: '2026-05-01 08:30' });
    expect(second).toBeUndefined();
    expect(OrderUtil.getTimeWidget(order({ status: 0, paydt: '' }))[1]).toBeUndefined();
  });

  it('keeps the row of a time of 0, with nothing after the colon', () => {
    // The number 0 differs from undefined and '' here: the row stays and its value is empty, so a
    // plain truthiness test on the time would break this case.
    expect(OrderUtil.getTimeWidget(order({ status: 0, paydt: 0 }))[1]).toEqual({
      label: '付款时间',
      value: '',
    });
  });
});

describe('rebate status colours', () => {
  // 'toString' guards against a lookup that finds members inherited from Object.prototype; it must
  // get the default grey like any unknown text.
  it.each([
    ['未返利', '#bfbfbf'],
    ['已返利', '#6fc289'],
    ['已冻结', '#f5222d'],
    ['审核中', '#f5222d'],
    ['', '#bfbfbf'],
    ['其他', '#bfbfbf'],
    ['toString', '#bfbfbf'],
    [undefined, '#bfbfbf'],
  ])('%p is %s', (text, colour) => {
    expect(OrderUtil.getStatusColor(text)).toBe(colour);
  });
});

describe('picture addresses', () => {
  it.each([
    ['//img.alicdn.com/a.jpg', 'https://img.alicdn.com/a.jpg'],
    ['img.alicdn.com/a.jpg', 'https://img.alicdn.com/a.jpg'],
    ['https://img.alicdn.com/a.jpg', 'https://img.alicdn.com/a.jpg'],
    ['http://127.0.0.1:8787/pictures/goods/1.png', 'http://127.0.0.1:8787/pictures/goods/1.png'],
    ['', ''],
    [undefined, ''],
  ])('%p loads from %p', (address, url) => {
    expect(getUrl(address)).toBe(url);
  });
});

describe('order records', () => {
  it('reads a field of another type as absent and leaves out entries that are no orders', () => {
    // The numeric title is dropped but its record survives, whereas 'x' and null yield no record
    // at all, so `rest` is empty.
    const [record, ...rest] = readOrders([
      { title: 7, payment: 12.5, statusStr: '已付款' },
      'x',
      null,
    ]);
    expect(rest).toEqual([]);
    expect(record).toMatchObject({ title: undefined, payment: 12.5, statusStr: '已付款' });
  });
});
