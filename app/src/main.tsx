import { setStatusBarStyle } from 'expo-status-bar';
import { registerRootComponent } from 'expo';
import { useSyncExternalStore, type ComponentType, type ReactNode } from 'react';
import { Platform } from 'react-native';

import { resolveServiceBase, setServiceBase } from './baseConfig';
import { lockPortrait, readPackageInfo } from './devicePackage';
import { AppConfig } from './modals/AppConfig';
import { noteWelcomePictureShown, WelcomePicture } from './pages/welcome/WelcomePicture';
import { AppClosed, StartupError } from './StartupError';
import { onWebExit } from './utils/AppExit';
import { Db } from './utils/Db';
import { platformStartCopy } from './utils/db/platformStartCopy';
import { startSettled } from './utils/startSettled';
import { startupFailureText } from './utils/startupFailure';
import { expoOpener } from './utils/db/expoOpener';

type Boot =
  | { phase: 'starting' }
  | { phase: 'ready'; App: ComponentType }
  | { phase: 'closed' }
  | { phase: 'failed'; reason: string };

let boot: Boot = { phase: 'starting' };
const bootListeners = new Set<() => void>();
function setBoot(next: Boot): void {
  boot = next;
  for (const listener of bootListeners) listener();
}

function Boot(): ReactNode {
  const state = useSyncExternalStore(
    (listener) => {
      bootListeners.add(listener);
      return () => bootListeners.delete(listener);
    },
    () => boot,
  );
  if (state.phase === 'ready') return <state.App />;
  if (state.phase === 'failed') return <StartupError reason={state.reason} />;
  if (state.phase === 'closed') return <AppClosed />;
  // While the app starts, the welcome picture already shows; the welcome screen takes it over.
  return (
    <WelcomePicture
      onDone={() => {
        noteWelcomePictureShown();
        afterNextPaint(showWelcome);
      }}
    />
  );
}

let showWelcome: () => void = () => undefined;
/**
 * Settles a frame after the one that paints the welcome picture (or once it failed to load): the
 * root's first render is long, and runs only once the picture is on screen.
 */
const welcomeShown = new Promise<void>((resolve) => {
  showWelcome = resolve;
});

const afterFrame = (done: () => void) => requestAnimationFrame(() => setTimeout(done, 0));

function afterNextPaint(done: () => void): void {
  afterFrame(() => afterFrame(done));
}

function parseBuildNumber(text: string): number {
  if (!/^\d+$/.test(text.trim())) throw new Error(`无法读取版本号: "${text}"`);
  return Number.parseInt(text, 10);
}

const delay = (ms: number) => new Promise<void>((resolve) => setTimeout(resolve, ms));
const nextTask = () => delay(0);

/** How long after the root shows the browser's database opens even if the start is not settled. */
const LATEST_DATABASE_WAIT_MS = 5000;

let uiBound = false;
function bindUi(): void {
  if (uiBound) return;
  uiBound = true;
  registerRootComponent(Boot);
}

export async function runMyApp(): Promise<void> {
  bindUi();
  onWebExit(() => setBoot({ phase: 'closed' }));
  // The browser has no local notifications: there their code is not even loaded.
  if (Platform.OS !== 'web') {
    void import('./utils/Notifications').then(({ Notifications }) => Notifications.init());
  }
  const info = readPackageInfo();
  AppConfig.versionName = info.versionName;
  AppConfig.buildNumber = parseBuildNumber(info.buildNumber);
  setStatusBarStyle('light');
  await lockPortrait();
  // On a device the file opens at once. In the browser its worker and SQLite build are a download
  // of their own, as large as the app's code before the feed: a returning user's start reads the
  // consent and the token from their copy (see utils/db/startCopy.ts). When no one is signed in,
  // nothing the start shows needs the file: it opens once the start has settled, or when
  // something asks for it first, or at the latest a few seconds after the root shows. A signed-in
  // user's start reads it at once (the rebate notices), so it opens at once then, as on a device.
  const signedOut = Platform.OS === 'web' && platformStartCopy.sealedToken() === null;
  const databaseOpened = Db.init(
    expoOpener,
    signedOut
      ? Promise.race([startSettled, welcomeShown.then(() => delay(LATEST_DATABASE_WAIT_MS))])
      : undefined,
  );
  // Its failure is reported below, once the root shows.
  databaseOpened.catch(() => undefined);
  // The root's code runs in the next task on a device, while its database opens; the browser asks
  // for its chunk at once. The root renders once the welcome picture is painted, so that the
  // picture comes first, and while the file opens: what the welcome screen reads from the
  // database waits for it.
  const { MyApp, prefetchTabs } = await (Platform.OS === 'web'
    ? import('./root')
    : nextTask().then(() => import('./root')));
  prefetchTabs();
  await welcomeShown;
  setBoot({ phase: 'ready', App: MyApp });
  await databaseOpened;
}

export async function main(): Promise<void> {
  try {
    setServiceBase(
      resolveServiceBase({
        configured: process.env.EXPO_PUBLIC_SERVICE_URL,
        pageOrigin: Platform.OS === 'web' ? globalThis.location?.origin : undefined,
      }),
    );
    await runMyApp();
  } catch (error) {
    bindUi();
    setBoot({ phase: 'failed', reason: startupFailureText(error) });
  }
}
