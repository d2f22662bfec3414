/*
 * Checks how one invited user becomes a row of texts, and how a page of them reports its end and
 * the invitation count. Row cases call `invitationRow` directly, while page cases run
 * `requestInvitations` against a canned answer.
 */
import { answering } from '../../../../test/fakeServer';
import { freshAccountStore } from '../../LoginPageWarp/testing/accountService';
import { invitationRow, requestInvitations } from '../invitationModel';

/** A local time in seconds, so that its date reads the same in every time zone. */
const JOINED = new Date(2026, 11, 29, 23, 25).getTime() / 1000;

describe('invitationRow', () => {
  it.each([
    [
      'a full row',
      {
        headImage: 'http://x/a.png',
        name: '晴天',
        createTime: JOINED,
        totalProfit: 4.5,
        userTypeName: '普通会员',
      },
      {
        headImage: 'http://x/a.png',
        name: '晴天',
        date: '2026-12-29',
        totalProfit: '4.5',
        userTypeName: '普通会员',
      },
    ],
    ['nothing', {}, { headImage: '', name: '', date: '', totalProfit: '', userTypeName: '' }],
    ['a whole profit', { totalProfit: 3 }, { totalProfit: '3.0' }],
  ])('%s', (_case, element, row) => {
    // Only the fields named in a case are compared, which lets the whole-profit case state just
    // '3.0'. An absent profit gives an empty text, not a zero.
    expect(invitationRow(element)).toMatchObject(row);
  });
});

describe('requestInvitations', () => {
  freshAccountStore();

  // With two pages in the answer, page 1 has more and page 2 is the last, even with an empty list.
  // The count comes through unchanged at 15, or stays undefined when absent.
  it.each([
    [
      'a page before the last',
      { pageNum: 2, inviteCount: 15, list: [{ name: 'a' }] },
      1,
      false,
      15,
    ],
    ['the last page', { pageNum: 2, inviteCount: 15, list: [] }, 2, true, 15],
    ['an answer without pageNum or count', { list: [] }, 1, true, undefined],
  ])('%s', async (_case, data, pageNum, noMore, inviteCount) => {
    answering({ code: 200, data });
    const page = await requestInvitations({ pageSize: 10, pageNum });
    expect(page).toMatchObject({ pageSize: 10, pageNum, noMore, inviteCount });
  });

  // One badly typed field rejects the whole answer, so no count is taken from it. `noMore` stays
  // false: a failed page is not the end of the list.
  it('a count of the wrong type fails the answer', async () => {
    answering({ code: 200, data: { pageNum: 1, list: [], inviteCount: '15' } });
    const page = await requestInvitations({ pageSize: 10, pageNum: 1 });
    expect(page).toMatchObject({ errorMsg: '网络错误', noMore: false, inviteCount: undefined });
  });
});
