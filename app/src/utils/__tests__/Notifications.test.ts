/*
 * Checks the channel set-up, the download progress, the permission and the rebate notices by
 * looking at the calls that reach a mocked notifee. The answer to the permission question is
 * remembered for the whole run of the module, so the order of tests matters: once a refusal has
 * been given here, the rebate tests need module copies of their own. Failures of notifee are
 * expected to end inside `Notifications` and not reach its caller.
 */
import notifee, { AndroidImportance, AuthorizationStatus } from '@notifee/react-native';
import { Platform } from 'react-native';

import { Notifications, PROGRESS_CHANNEL } from '../Notifications';

const display = jest.mocked(notifee.displayNotification);

beforeEach(() => {
  // Forgets the recorded calls only; implementations set on the mocks stay in place.
  jest.clearAllMocks();
});

describe('Notifications.init', () => {
  it.each(['android', 'ios'] as const)('asks the user nothing at start-up on %s', async (os) => {
    // The platform is set before `init` is called, since the set-up under test depends on it.
    jest.replaceProperty(Platform, 'OS', os);
    await Notifications.init();
    expect(notifee.requestPermission).not.toHaveBeenCalled();
  });

  it('creates the progress channel on Android: no badge, sound and vibration, no lights', async () => {
    jest.replaceProperty(Platform, 'OS', 'android');
    await Notifications.init();
    expect(notifee.createChannel).toHaveBeenCalledWith({
      id: 'progress channel',
      name: 'progress channel',
      description: 'progress channel description',
      importance: AndroidImportance.HIGH,
      badge: false,
      sound: 'default',
      vibration: true,
      lights: false,
    });
  });

  it('only logs a set-up failure', async () => {
    jest.replaceProperty(Platform, 'OS', 'android');
    jest.mocked(notifee.createChannel).mockRejectedValueOnce(new Error('no channel'));
    // Keeps the expected message out of the test output and records it for the check below.
    const debug = jest.spyOn(console, 'debug').mockImplementation(() => undefined);
    await expect(Notifications.init()).resolves.toBeUndefined();
    expect(debug).toHaveBeenCalledWith('Notifications set-up failed', expect.any(Error));
  });
});

describe('the progress notification', () => {
  it('is notification 1 of the progress channel, updated silently, with the percentage', async () => {
    await Notifications.showProgress(37);
    // The whole object must match, but `android` only has to contain the listed fields. The fixed
    // id '1' lets each later display replace the one before instead of adding another.
    expect(display).toHaveBeenCalledWith({
      id: '1',
      title: '下载',
      body: '下载中',
      data: { payload: '' },
      android: expect.objectContaining({
        channelId: PROGRESS_CHANNEL.id,
        smallIcon: 'ic_notification',
        onlyAlertOnce: true,
        autoCancel: true,
        showTimestamp: true,
        progress: { max: 100, current: 37, indeterminate: false },
      }),
    });
  });

  it('turns into "下载完成" without a bar, and is removed on a failure', async () => {
    await Notifications.showFinished();
    const finished = display.mock.calls.at(-1)?.[0];
    expect(finished).toMatchObject({ id: '1', title: '下载', body: '下载完成' });
    // `toMatchObject` ignores additional fields, so a progress bar left over would go unnoticed
    // without this line.
    expect(finished?.android?.progress).toBeUndefined();
    await Notifications.clearProgress();
    expect(notifee.cancelNotification).toHaveBeenCalledWith('1');
  });

  it('a failed display changes nothing for the download', async () => {
    display.mockRejectedValueOnce(new Error('not allowed'));
    jest.spyOn(console, 'debug').mockImplementation(() => undefined);
    // Resolving matters because a download that awaits its progress display would otherwise break
    // off on a rejection.
    await expect(Notifications.showProgress(5)).resolves.toBeUndefined();
  });
});

describe('Notifications.requestPermissions', () => {
  it('asks once per run and reports a refusal as false', async () => {
    // Set for every call, so the count of 1 below shows that the second answer was remembered and
    // not asked for again.
    jest.mocked(notifee.requestPermission).mockResolvedValue({
      authorizationStatus: AuthorizationStatus.DENIED,
    } as Awaited<ReturnType<typeof notifee.requestPermission>>);
    expect(await Notifications.requestPermissions()).toBe(false);
    expect(await Notifications.requestPermissions()).toBe(false);
    expect(notifee.requestPermission).toHaveBeenCalledTimes(1);
  });
});

describe('Notifications.showRebateArrival', () => {
  /** Fresh modules, so that the once-per-run permission is asked anew. */
  function freshNotifications(status: AuthorizationStatus) {
    let fresh: { Notifications: typeof Notifications; notifee: typeof notifee } | undefined;
    // Both modules are loaded in the same isolated registry, so the fresh `Notifications` talks to
    // exactly the notifee mock whose permission is arranged here. The mock imported at the top is
    // a different instance and would record none of these calls.
    jest.isolateModules(() => {
      /* eslint-disable @typescript-eslint/no-require-imports -- modules of their own */
      const isolated = (require('@notifee/react-native') as { default: typeof notifee }).default;
      jest.mocked(isolated.requestPermission).mockResolvedValue({
        authorizationStatus: status,
      } as Awaited<ReturnType<typeof notifee.requestPermission>>);
      fresh = {
        notifee: isolated,
        Notifications: (require('../Notifications') as { Notifications: typeof Notifications })
          .Notifications,
      };
      /* eslint-enable @typescript-eslint/no-require-imports */
    });
    // TypeScript does not see the assignment made inside the callback; the check narrows the type
    // and stops a test whose modules did not load.
    if (!fresh) throw new Error('no module');
    return fresh;
  }

  it('shows each arrival as a notification of its own in the rebate channel', async () => {
    const fresh = freshNotifications(AuthorizationStatus.AUTHORIZED);
    await fresh.Notifications.showRebateArrival(8, '返利到账 ￥1.20', '保温杯');
    await fresh.Notifications.showRebateArrival(9, '返利到账 ￥0.30', '杯盖');
    const shown = jest.mocked(fresh.notifee.displayNotification).mock.calls.map(([n]) => n);
    // The id is built from the first argument, so 8 gives 'rebate-8' and 9 gives 'rebate-9'. With
    // a shared id the second arrival would replace the first.
    expect(shown.map((n) => [n.id, n.title, n.body])).toEqual([
      ['rebate-8', '返利到账 ￥1.20', '保温杯'],
      ['rebate-9', '返利到账 ￥0.30', '杯盖'],
    ]);
    expect(shown[0]?.android?.channelId).toBe('rebate channel');
    // Two arrivals lead to one question, so the granted permission is remembered just like a
    // refusal.
    expect(fresh.notifee.requestPermission).toHaveBeenCalledTimes(1);
  });

  it('shows nothing without the permission', async () => {
    const fresh = freshNotifications(AuthorizationStatus.DENIED);
    await fresh.Notifications.showRebateArrival(8, '返利到账 ￥1.20', '保温杯');
    expect(fresh.notifee.displayNotification).not.toHaveBeenCalled();
  });
});
