/*
 * Draws the save and share buttons under a poster and runs their work through one shared
 * single-flight guard. A tap passes its work and a failure text to run, and the guard's busy flag
 * disables both buttons meanwhile. Sharing appears only after an asynchronous check made on mount.
 */
import { useEffect, useState, type ReactNode, type RefObject } from 'react';
import { StyleSheet, View } from 'react-native';

import { Button } from '../../components/Button';
import { useScreenWork } from '../../utils/screenWork';
import { useSingleFlight } from '../../utils/singleFlight';
import { showToast } from '../../utils/toast';
import {
  canSharePoster,
  savePoster,
  sharePoster,
  type PosterNames,
  type SaveOutcome,
} from './posterImage';

/**
 * The Record type makes the compiler ask for a text whenever an outcome is added.
 */
const SAVE_MESSAGES: Record<SaveOutcome, string> = {
  saved: '已保存到相册',
  downloaded: '海报图片已下载',
  refused: '未获得相册权限，无法保存图片',
  blocked: '相册权限已关闭，请在系统设置中允许岚栖访问相册',
};

export interface PosterActionsProps {
  /** The view drawn as the poster's picture. */
  poster: RefObject<View | null>;
  /** The address the poster stands for, shared where the platform shares addresses. */
  address: string;
  names: PosterNames;
  width: number;
}

/**
 * "保存图片" and, where the platform has a share sheet, "分享" under a poster. One picture at a
 * time: a burst of taps captures once.
 */
export function PosterActions({ poster, address, names, width }: PosterActionsProps): ReactNode {
  const [canShare, setCanShare] = useState(false);
  const screen = useScreenWork();

  useEffect(() => {
    // A failed check is dropped on purpose: canShare stays false and saving still works.
    screen.run(canSharePoster, setCanShare).catch(() => undefined);
  }, [screen]);

  const picture = useSingleFlight(async (work: () => Promise<void>, failure: string) => {
    try {
      // Without await, a rejection would escape this catch and the user would see no message.
      await work();
    } catch (error) {
      console.debug(failure, error);
      showToast(failure);
    }
  });
  const busy = picture.busy;
  const run = (work: () => Promise<void>, failure: string): void => void picture.run(work, failure);
  // A refused or blocked album is a normal outcome with its own text; only a thrown error shows
  // the failure text.
  const save = () =>
    run(
      async () => showToast(SAVE_MESSAGES[await savePoster(poster, names)]),
      '保存失败，请稍后再试',
    );
  const share = () => run(() => sharePoster(poster, address, names), '分享失败，请稍后再试');

  return (
    <View style={[styles.buttons, { width }]}>
      <View style={styles.button}>
        <Button caption="保存图片" disabled={busy} onPress={save} />
      </View>
      {canShare ? (
        <View style={styles.button}>
          <Button
            caption="分享"
            background={0xfffdecef}
            color={0xffc42a45}
            disabled={busy}
            onPress={share}
          />
        </View>
      ) : null}
    </View>
  );
}

const styles = StyleSheet.create({
  buttons: { flexDirection: 'row', gap: 12 },
  button: { flex: 1 },
});
