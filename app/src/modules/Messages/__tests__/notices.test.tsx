import { screen } from '@testing-library/react-native';

import { renderInApp } from '../../../components/testing/renderWithApp';
import { RequestError, type ResModal } from '../../../request/ReqModal';
import { PreferentialModal } from '../../../request/models/PreferentialModal';
import { PromotionRow, SystemMessageRow } from '../NoticeRows';
import { noticePages, toNotice } from '../notices';

/**
 * The record is filled through its own handler, so each case starts from raw data.
 */
const page = (data: Record<string, unknown>): ResModal<PreferentialModal> => {
  const record = new PreferentialModal();
  record.handler(data);
  return { value: record };
};

describe('message pages', () => {
  // A missing page count is taken as 1, so page 1 is the last. A count of 0 ends there too, since
  // 1 >= 0.
  it.each([
    ['no page count', {}, [1], [true]],
    ['three pages', { pages: 3 }, [1, 2, 3], [false, false, true]],
    ['an empty answer', { pages: 0 }, [1], [true]],
  ])('%s: pages %p end as %p', async (_name, data, asked, ends) => {
    const request = noticePages(() =>
      Promise.resolve(page({ records: [{ title: 't' }], ...data })),
    );
    // Each result depends on its own pageNum alone, so the pages can be asked for together.
    const results = await Promise.all(asked.map((pageNum) => request({ pageSize: 10, pageNum })));
    expect(results.map((result) => result.noMore)).toEqual(ends);
  });

  it('hands a failure to the list as its message, with no rows', async () => {
    const request = noticePages(() =>
      Promise.resolve({ error: new RequestError('网络错误') } as ResModal<PreferentialModal>),
    );
    const result = await request({ pageSize: 10, pageNum: 2 });
    expect(result).toMatchObject({ pageNum: 2, errorMsg: '网络错误' });
    expect(result.rows).toBeUndefined();
  });

  it('reads each notice, absent or mistyped keys as empty', () => {
    // Months count from 0, so 4 is May. Building the date from local parts keeps the expected text
    // the same in every time zone.
    const at = new Date(2026, 4, 1, 8, 30, 45).getTime();
    expect(toNotice({ title: '夏日特惠', content: '低至5折', createTime: at })).toEqual({
      title: '夏日特惠',
      content: '低至5折',
      time: '2026-05-01 08:30',
    });
    // A number as title and a null time read as empty text, not as "7" or a date.
    expect(toNotice({ title: 7, createTime: null })).toEqual({ title: '', content: '', time: '' });
    expect(toNotice('not a map')).toEqual({ title: '', content: '', time: '' });
  });
});

describe('message rows', () => {
  const notice = {
    title: '提现到账说明',
    content: '一般在1-3个工作日内到账',
    time: '2026-05-01 08:30',
  };

  it('shows a promotion as title and time above two lines of content', () => {
    renderInApp(<PromotionRow notice={notice} />);
    expect(screen.getByText('2026-05-01 08:30')).toBeOnTheScreen();
    expect(screen.getByText('提现到账说明')).toBeOnTheScreen();
    expect(screen.getByText('一般在1-3个工作日内到账').props.numberOfLines).toBe(2);
  });

  it('shows a system message as "title：content" in one paragraph, without the time', () => {
    renderInApp(<SystemMessageRow notice={notice} />);
    expect(screen.getByText('提现到账说明：一般在1-3个工作日内到账')).toBeOnTheScreen();
    expect(screen.queryByText('2026-05-01 08:30')).toBeNull();
  });
});
