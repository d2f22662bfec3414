/*
 * Checks how raw service records become card texts, first for one record and then for a whole
 * loaded answer.
 */
import { answering } from '../../../../test/fakeServer';
import { freshAccountStore } from '../../LoginPageWarp/testing/accountService';
import { loadWithdrawRecords, recordCard } from '../withdrawRecords';

/** A local time, so that its text reads the same in every time zone. */
const AT = new Date(2026, 11, 29, 23, 25, 41).getTime();

describe('recordCard', () => {
  // Only the fields named in the last column are compared. The month 11 in AT counts from 0, hence
  // December, and its milliseconds are 0, so dividing by 1000 gives whole seconds.
  it.each([
    [
      'a full record',
      { typeStr: '支付宝提现', addTime: AT, money: 53.2 },
      { typeStr: '支付宝提现', time: '2026-12-29 23:25', money: '+53.20' },
    ],
    ['no money', { typeStr: '支付宝提现', addTime: AT }, { money: '+0.00' }],
    ['a whole amount', { money: 12 }, { money: '+12.00', typeStr: '' }],
    ['an amount a float sum would blur', { money: 0.1 + 0.2 }, { money: '+0.30' }],
    ['a time in seconds as text', { addTime: String(AT / 1000) }, { time: '2026-12-29 23:25' }],
    ['no time', { money: 1 }, { time: '' }],
  ])('%s', (_case, element, card) => {
    expect(recordCard(element)).toMatchObject(card);
  });

  // One field of the wrong type drops the whole record instead of showing it with a 0 amount;
  // loadWithdrawRecords then skips it and keeps the others.
  it.each([
    ['money as text', { money: '5.00' }],
    ['not a map', 'record'],
  ])('leaves out an element with %s', (_case, element) => {
    expect(recordCard(element)).toBeUndefined();
  });
});

describe('loadWithdrawRecords', () => {
  freshAccountStore();

  it('gives the total and the cards', async () => {
    answering({ code: 200, msg: '', data: { sumAmount: 60.7, list: [{ money: 7.5 }] } });
    const result = await loadWithdrawRecords();
    expect(result.errorMsg).toBeUndefined();
    expect(result.data?.total).toBe('60.70');
    expect(result.data?.cards.map((card) => card.money)).toEqual(['+7.50']);
  });

  it('a refusal carries only the message, so the records shown stay', async () => {
    answering({ code: 500, msg: '服务繁忙' });
    // With no data in the result, the page has nothing to replace its records with.
    expect(await loadWithdrawRecords()).toEqual({ errorMsg: '服务繁忙' });
  });
});
