/*
 * Shows an offered update as a dialog route and starts its download or reload. The screen finds
 * the offer in the param store by the key in its route parameters, so the offer must be held there
 * before the route is pushed; it is released when the screen goes. A web build gets a reload
 * message, a version the download message. The download's state lives in UpdateDownload, outside
 * React, and the dialog follows it by subscription. Whether the update is forced decides the
 * buttons, where progress shows and whether the dialog can be left.
 */
import { useNavigation, useRoute } from '@react-navigation/native';
import { useEffect, useSyncExternalStore, type ReactNode } from 'react';
import {
  Linking,
  Pressable,
  ScrollView,
  StyleSheet,
  useWindowDimensions,
  View,
} from 'react-native';

import { DialogRouteFrame } from '../../components/ModalDialog';
import { PopScopeExit } from '../../components/PopScopeExit';
import { Text } from '../../components/Text';
import { heldParam, releaseParam } from '../../navigation/paramStore';
import { useInheritedTheme } from '../../theme/InheritedTheme';
import { toCssColor } from '../../theme/color';
import { NavigatorUtil } from '../../utils/NavigatorUtil';
import type { AppUpdate, UpdateOffer } from './appUpdate';
import { UpdateDownload, type DownloadState } from './updateDownload';

/* Greys and sizes that keep the texts readable (contrast) beside the theme's link colour. */
const GREY = '#767676';

/** The percentage as the dialog writes it: two decimals and "%" (37.50%). */
export function formatProgress(progress: number): string {
  // toFixed rounds, so 99.996 is already written "100.00%".
  return `${progress.toFixed(2)}%`;
}

function openStore(page: string): void {
  // A rejected open is logged here and does not end as an unhandled rejection; the dialog stays as
  // it was.
  Linking.openURL(page).catch((error: unknown) =>
    console.debug('Could not open the store page', error),
  );
}

function ProgressView({ state, color }: { state: DownloadState; color: string }): ReactNode {
  if (state.phase === 'idle') return null;
  if (state.phase === 'otherRunning') {
    return (
      <View style={styles.progress}>
        <Text style={styles.reason}>另一版本的安装包正在下载，下载结束后即可更新</Text>
      </View>
    );
  }
  if (state.phase === 'failed') {
    return (
      <View style={styles.progress} accessibilityRole="alert">
        <Text style={styles.failed}>下载失败</Text>
        <Text style={styles.reason}>{state.message}</Text>
      </View>
    );
  }
  // The returns above leave only a running or a finished download, and a finished one counts as
  // 100. At 37.5 the text is "37.50%", the bar is 37.5% wide and the accessible value is 37;
  // rounding down keeps 99.9 from being announced as complete.
  const progress = state.phase === 'downloaded' ? 100 : state.progress;
  const text = formatProgress(progress);
  return (
    <View style={styles.progress}>
      <Text style={styles.percent}>{text}</Text>
      <View
        style={styles.track}
        accessible
        accessibilityRole="progressbar"
        accessibilityLabel="下载进度"
        accessibilityValue={{ min: 0, max: 100, now: Math.floor(progress), text }}
      >
        <View style={[styles.bar, { width: `${progress}%`, backgroundColor: color }]} />
      </View>
    </View>
  );
}

/**
 * The last caption covers the idle phase and both running ones; during those two the button is
 * disabled, so it works as a start button only when idle.
 */
function forcedCaption(state: DownloadState): string {
  if (state.phase === 'downloaded') return '安装';
  if (state.phase === 'failed') return '重试';
  return '确定';
}

export interface DialogMessageProps {
  update: AppUpdate;
  /** Closes the dialog (never called for a forced update). */
  close: () => void;
}

/** The update dialog: a forced update downloads inside it, an optional one in the background. */
export function DialogMessage({ update, close }: DialogMessageProps): ReactNode {
  const { theme } = useInheritedTheme();
  const { width } = useWindowDimensions();
  const link = toCssColor(theme.linkColor);
  const release = update.package;
  // React compares snapshots by identity, so stateOf has to answer the same object for a version
  // until its state really changes; a fresh object on each call would make the component render
  // without end.
  const state = useSyncExternalStore(UpdateDownload.subscribe, () =>
    UpdateDownload.stateOf(update.version),
  );

  // The way out for an update that brings no package: its store page is opened, if it has one.
  const fromStore = () => {
    if (update.storePage) openStore(update.storePage);
  };
  // The dialog stays open throughout. A finished package is installed; otherwise a download
  // starts, unless one is under way. busy() is asked at the moment of the press, so it does not
  // depend on the state of the last render.
  const forceDownload = () => {
    if (!release) return fromStore();
    if (state.phase === 'downloaded') void UpdateDownload.install(release.version);
    else if (!UpdateDownload.busy()) void UpdateDownload.inDialog(release);
  };
  const optionalDownload = () => {
    if (!release) return fromStore();
    if (state.phase === 'downloaded') {
      // Downloaded and verified in this run: straight to the installer. A package the cache
      // clear removed stays in the dialog as a failure, and "确定" then downloads it again.
      if (!UpdateDownload.keeps(release.version)) return;
      close();
      void UpdateDownload.install(release.version);
      return;
    }
    // Reached in any phase but "downloaded". The dialog closes first and the download runs without
    // it, unlike the forced path, which shows its progress inside the dialog.
    close();
    void UpdateDownload.inBackground(release);
  };

  // Another version's download blocks the button too, since a press would start nothing while
  // UpdateDownload is busy. An optional update is never blocked here.
  const running =
    update.enforce && (state.phase === 'downloading' || state.phase === 'otherRunning');
  // The box takes 80% of the window but stops at the style's maximum of 480: a window 400 wide
  // gives 320, and one 1000 wide gives 480 instead of 800. An optional update shows the progress
  // part just for a failure, as its download otherwise runs outside the dialog.
  return (
    <View style={[styles.box, { width: width * 0.8 }]}>
      <Text accessibilityRole="header" style={styles.title}>
        版本更新
      </Text>
      <ScrollView style={styles.body} contentContainerStyle={styles.bodyContent}>
        <Text style={styles.description}>{update.updateDesc}</Text>
        {update.enforce || state.phase === 'failed' ? (
          <ProgressView state={state} color={link} />
        ) : null}
      </ScrollView>
      {update.enforce ? (
        <PopScopeExit exitFlag>
          <Pressable
            accessibilityRole="button"
            accessibilityLabel={forcedCaption(state)}
            aria-disabled={running}
            disabled={running}
            onPress={forceDownload}
            style={styles.footer}
          >
            <Text style={[styles.action, { color: running ? GREY : link }]}>
              {forcedCaption(state)}
            </Text>
          </Pressable>
        </PopScopeExit>
      ) : (
        <TwoButtons action="确定" onAction={optionalDownload} onCancel={close} color={link} />
      )}
    </View>
  );
}

/** "取消" beside the dialog's action, with a thin divider. */
function TwoButtons(props: {
  action: string;
  onAction: () => void;
  onCancel: () => void;
  color: string;
}): ReactNode {
  return (
    <View style={[styles.footer, styles.row]}>
      <Pressable
        accessibilityRole="button"
        accessibilityLabel="取消"
        onPress={props.onCancel}
        style={styles.half}
      >
        <Text style={[styles.action, { color: GREY }]}>取消</Text>
      </Pressable>
      <View style={styles.divider} />
      <Pressable
        accessibilityRole="button"
        accessibilityLabel={props.action}
        onPress={props.onAction}
        style={styles.half}
      >
        <Text style={[styles.action, { color: props.color }]}>{props.action}</Text>
      </Pressable>
    </View>
  );
}

/** The web build's update: the service serves a newer web build, which "刷新" loads. */
export function WebBuildMessage({
  reload,
  close,
}: {
  reload: () => void;
  close: () => void;
}): ReactNode {
  const { theme } = useInheritedTheme();
  const { width } = useWindowDimensions();
  return (
    <View style={[styles.box, { width: width * 0.8 }]}>
      <Text accessibilityRole="header" style={styles.title}>
        发现新版本
      </Text>
      <View style={styles.bodyContent}>
        <Text style={styles.description}>新版本已发布，刷新页面即可使用。</Text>
      </View>
      <TwoButtons
        action="刷新"
        onAction={() => {
          // Leaves the dialog before reloading: the offer is held in memory, so its route would
          // have nothing to show afterwards.
          close();
          reload();
        }}
        onCancel={close}
        color={toCssColor(theme.linkColor)}
      />
    </View>
  );
}

function OfferedUpdate({ offer, close }: { offer: UpdateOffer; close: () => void }): ReactNode {
  // The test on kind also narrows the type: one side has reload, the other has update.
  return offer.kind === 'webBuild' ? (
    <WebBuildMessage reload={offer.reload} close={close} />
  ) : (
    <DialogMessage update={offer.update} close={close} />
  );
}

/**
 * The update dialog as a screen above the caller. A forced update cannot be left: no tap outside,
 * no back action closes it (the back key asks twice, then ends the app).
 */
export function UpdateDialogScreen(): ReactNode {
  const navigation = useNavigation();
  // A route opened without parameters gives an empty object here, so no offer is found and the
  // effect below closes the screen.
  const params = (useRoute().params ?? {}) as { update?: string };
  const offer = heldParam(params.update) as UpdateOffer | undefined;
  // False when the offer is missing, so the closing of an empty dialog is not blocked by the
  // listener below.
  const enforce = offer?.kind === 'version' && offer.update.enforce;
  // The cleanup frees the held offer when the screen unmounts or gets another key; without it the
  // entry would stay in the store.
  useEffect(() => () => releaseParam(params.update), [params.update]);
  useEffect(() => {
    // Held in memory only: after a reload there is nothing to show.
    if (!offer) NavigatorUtil.pop(navigation);
  }, [navigation, offer]);
  // beforeRemove comes before the screen is taken off the stack, whichever action asks for it, so
  // preventing it also stops a pop made from code. addListener answers its own unsubscribe
  // function, which the effect returns as its cleanup; a change of enforce therefore replaces the
  // listener.
  useEffect(
    () =>
      navigation.addListener('beforeRemove', (event) => {
        if (enforce) event.preventDefault();
      }),
    [navigation, enforce],
  );

  return (
    <DialogRouteFrame closesOnBackdrop={!enforce}>
      {offer ? <OfferedUpdate offer={offer} close={() => NavigatorUtil.pop(navigation)} /> : null}
    </DialogRouteFrame>
  );
}

/**
 * The body stops at 320 and scrolls inside, so a long description leaves the title and the buttons
 * in view.
 */
const styles = StyleSheet.create({
  box: { maxWidth: 480, backgroundColor: '#fff', borderRadius: 10, overflow: 'hidden' },
  title: {
    paddingTop: 18,
    paddingBottom: 8,
    fontSize: 17,
    fontWeight: '600',
    color: '#222',
    textAlign: 'center',
  },
  body: { maxHeight: 320 },
  bodyContent: { paddingHorizontal: 20, paddingBottom: 18 },
  description: { fontSize: 14, lineHeight: 21, color: '#555' },
  progress: { marginTop: 14 },
  percent: { fontSize: 13, color: '#555', marginBottom: 6, textAlign: 'right' },
  track: { height: 6, borderRadius: 3, backgroundColor: '#EEEEEE', overflow: 'hidden' },
  bar: { height: 6, borderRadius: 3 },
  failed: { fontSize: 15, fontWeight: '600', color: '#E02020', textAlign: 'center' },
  reason: { marginTop: 4, fontSize: 13, color: '#666', textAlign: 'center' },
  footer: {
    minHeight: 48,
    justifyContent: 'center',
    borderTopWidth: StyleSheet.hairlineWidth,
    borderTopColor: '#DDDDDD',
  },
  row: { flexDirection: 'row', alignItems: 'stretch' },
  half: { flex: 1, justifyContent: 'center' },
  divider: { width: StyleSheet.hairlineWidth, backgroundColor: '#DDDDDD' },
  action: { fontSize: 19, fontWeight: 'bold', textAlign: 'center', paddingVertical: 10 },
});
