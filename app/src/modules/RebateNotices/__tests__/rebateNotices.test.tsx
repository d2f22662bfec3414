/*
 * Tests the 收益通知 list's request, the texts of its rows, and how opening the list clears the unread
 * dot. Pages come from a function handed to rebateNoticePages, so the requests the fake server
 * sees here are the calls that mark notices read. The unread count starts at 3 before each test,
 * which makes a change to 0, or no change, visible.
 */
import { act, screen, waitFor } from '@testing-library/react-native';

import { fakeServer, type SeenRequest } from '../../../../test/fakeServer';
import { BaseConfig } from '../../../baseConfig';
import { renderInApp } from '../../../components/testing/renderWithApp';
import { RebateNoticeModal } from '../../../request/models/RebateNoticeModal';
import { RequestError, type ResModal } from '../../../request/ReqModal';
import { Auth } from '../../../utils/Auth';
import { rebateNoticePages, toRebateRow } from '../rebateNotices';
import { UnreadDot } from '../UnreadDot';
import { RebateUnread } from '../unreadStore';

/**
 * Builds a successful answer by passing raw data through the model's own handler, so defaults for
 * absent fields, such as the page count, come from there.
 */
const page = (data: Record<string, unknown>): ResModal<RebateNoticeModal> => {
  const record = new RebateNoticeModal();
  record.handler(data);
  return { value: record };
};

let seen: SeenRequest[];
beforeEach(() => {
  BaseConfig.reqHost = 'http://svc.test/api';
  Auth.token = 'tok';
  seen = fakeServer(() => ({ json: { code: 200, data: { count: 0 } } }));
  RebateUnread.set(3);
});
afterEach(() => {
  Auth.token = undefined;
});

const readCalls = () => seen.filter((request) => request.url.endsWith('/user/notice/rebate/read'));

describe('the 收益通知 list', () => {
  it.each([
    ['no page count', {}, [1], [true]],
    ['three pages', { pages: 3 }, [1, 2, 3], [false, false, true]],
  ])('%s: pages %p end as %p', async (_name, data, asked, ends) => {
    // The records are empty, so no page triggers a read call and only noMore is tested. Without a
    // page count page 1 is the last; with three pages, only page 3 is.
    const request = rebateNoticePages(() => Promise.resolve(page({ records: [], ...data })));
    const results = await Promise.all(asked.map((pageNum) => request({ pageSize: 10, pageNum })));
    expect(results.map((result) => result.noMore)).toEqual(ends);
  });

  it('writes each arrival: amount in fen, time to the minute, unread until opened', () => {
    // Months count from 0, so 4 is May. Building the date from local parts makes the expected text
    // the same in any time zone; the 45 seconds are dropped.
    const at = new Date(2026, 4, 1, 8, 30, 45).getTime();
    expect(
      toRebateRow(
        { id: 7, orderNo: '2612', title: '保温杯', amount: 0.1 + 0.2, time: at, read: 0 },
        0,
      ),
    ).toEqual({
      key: '7',
      title: '保温杯',
      orderNo: '2612',
      amount: '+￥0.30',
      time: '2026-05-01 08:30',
      unread: true,
    });
    // With no id, the key falls back to the row's index, here 4, and a missing amount is written
    // as zero.
    expect(toRebateRow({ read: 1 }, 4)).toMatchObject({
      key: 'row-4',
      amount: '+￥0.00',
      unread: false,
    });
  });

  it('opening it with unread arrivals marks them read, and the dot goes once the service agreed', async () => {
    renderInApp(<UnreadDot />);
    expect(screen.getByRole('image', { name: '有未读收益通知' })).toBeOnTheScreen();
    const request = rebateNoticePages(() =>
      Promise.resolve(
        page({
          pages: 2,
          records: [
            { id: 2, read: 0 },
            { id: 1, read: 1 },
          ],
        }),
      ),
    );
    // Wrapped in act because the request starts the marking without awaiting it, and the new count
    // re-renders the mounted dot.
    await act(async () => {
      await request({ pageSize: 10, pageNum: 1 });
    });
    await waitFor(() => expect(RebateUnread.get()).toBe(0));
    expect(readCalls()).toHaveLength(1);
    expect(screen.queryByRole('image', { name: '有未读收益通知' })).toBeNull();

    // Further pages, and a first page already read, ask nothing more.
    await request({ pageSize: 10, pageNum: 2 });
    const read = rebateNoticePages(() => Promise.resolve(page({ records: [{ id: 1, read: 1 }] })));
    await read({ pageSize: 10, pageNum: 1 });
    expect(readCalls()).toHaveLength(1);
  });

  it('a refused read keeps the dot, and a failed page keeps its message', async () => {
    seen = fakeServer(() => ({ json: { code: 503, msg: '服务繁忙，请稍后重试' } }));
    const request = rebateNoticePages(() =>
      Promise.resolve(page({ records: [{ id: 2, read: 0 }] })),
    );
    await request({ pageSize: 10, pageNum: 1 });
    await waitFor(() => expect(seen).toHaveLength(1));
    // Lets the refused answer be processed before the count is compared; checked at once, 3 would
    // prove nothing.
    await act(async () => undefined);
    expect(RebateUnread.get()).toBe(3);

    // An error answer has no records, so nothing is marked read and the message is passed on.
    const failing = rebateNoticePages(() =>
      Promise.resolve({ error: new RequestError('网络错误') } as ResModal<RebateNoticeModal>),
    );
    const failed = await failing({ pageSize: 10, pageNum: 1 });
    expect(failed.errorMsg).toBe('网络错误');
    expect(failed.rows).toBeUndefined();
  });
});
