/*
 * Checks which addresses opening a product hands to the platform, and what it reports back, with
 * and without the native SDK bridge. The first suite runs a table of cases against a mocked
 * `Linking`, comparing the ordered list of attempted addresses and the resolved outcome. The
 * second installs a fake `AlibcBridge` and expects the address to go there instead. Both suites
 * change objects shared by the whole process, so each undoes its changes after every test.
 */
import { Linking, NativeModules, Platform } from 'react-native';

import { AliBc } from '../AliBc';

const ITEM = 'https://item.taobao.com/item.htm?id=652100000001&pid=mm_1_2_3';
const ITEM_IN_APP = 'taobao://item.taobao.com/item.htm?id=652100000001&pid=mm_1_2_3';

interface Case {
  name: string;
  address: string;
  platform?: typeof Platform.OS;
  /**
   * What `canOpenURL` answers; left out, it counts as false.
   */
  installed?: boolean;
  refuses?: string[];
  /**
   * Every address tried, in order, refused ones included: a refused app scheme followed by its
   * https page makes two entries.
   */
  opens: string[];
  outcome: unknown;
}

const cases: Case[] = [
  {
    name: 'Taobao app installed: the app, through its scheme',
    address: ITEM,
    installed: true,
    opens: [ITEM_IN_APP],
    outcome: { opened: true, via: 'app' },
  },
  {
    name: 'Taobao app absent: the https page in the browser',
    address: ITEM,
    installed: false,
    opens: [ITEM],
    outcome: { opened: true, via: 'browser' },
  },
  {
    name: 'the app refuses its scheme: the https page after all',
    address: 'https://s.click.taobao.com/t?e=abc',
    installed: true,
    refuses: ['taobao://s.click.taobao.com/t?e=abc'],
    opens: ['taobao://s.click.taobao.com/t?e=abc', 'https://s.click.taobao.com/t?e=abc'],
    outcome: { opened: true, via: 'browser' },
  },
  {
    name: 'a page of another host stays with the browser',
    address: 'https://example.com/p?id=1',
    installed: true,
    opens: ['https://example.com/p?id=1'],
    outcome: { opened: true, via: 'browser' },
  },
  {
    name: 'the web build opens the page without asking for the app',
    address: ITEM,
    platform: 'web',
    installed: true,
    opens: [ITEM],
    outcome: { opened: true, via: 'browser' },
  },
  {
    name: 'a malformed address opens nothing',
    address: 'not an address',
    installed: true,
    opens: [],
    outcome: { opened: false, error: 'not a web address: not an address' },
  },
  {
    name: 'another scheme opens nothing',
    address: 'javascript:alert(1)',
    installed: true,
    opens: [],
    outcome: { opened: false, error: 'not a web address: javascript:alert(1)' },
  },
];

describe('opening a product without the Baichuan SDK', () => {
  const platform = Platform.OS;
  afterEach(() => {
    Platform.OS = platform;
    // Spying again on a spied method returns the same mock, so calls left uncleared would count
    // towards the next case.
    jest.resetAllMocks();
  });

  it.each(cases)(
    '$name',
    async ({ address, platform: os, installed, refuses = [], opens, outcome }) => {
      if (os) Platform.OS = os;
      const canOpen = jest.spyOn(Linking, 'canOpenURL').mockResolvedValue(installed ?? false);
      const open = jest
        .spyOn(Linking, 'openURL')
        .mockImplementation(async (url: string) =>
          refuses.includes(url) ? Promise.reject(new Error('refused')) : true,
        );

      // Failures too must resolve, as `opened: false` with an error text; a rejection fails the
      // case.
      await expect(AliBc.openByUrl(address)).resolves.toEqual(outcome);
      expect(open.mock.calls.map(([url]) => url)).toEqual(opens);
      if (os === 'web') expect(canOpen).not.toHaveBeenCalled();
    },
  );
});

describe('opening a product with the Baichuan SDK', () => {
  afterEach(() => {
    delete (NativeModules as Record<string, unknown>).AlibcBridge;
    jest.resetAllMocks();
  });

  it('hands the address to the SDK and nothing to the platform opener', async () => {
    const openByUrl = jest.fn(async () => ({ code: 0 }));
    // Installed after `AliBc` is imported, so the bridge has to be looked up at call time.
    (NativeModules as Record<string, unknown>).AlibcBridge = { initAlibc: jest.fn(), openByUrl };
    const open = jest.spyOn(Linking, 'openURL');

    await AliBc.openByUrl(ITEM);

    expect(openByUrl).toHaveBeenCalledWith(expect.objectContaining({ url: ITEM, openType: 1 }));
    expect(open).not.toHaveBeenCalled();
  });
});
