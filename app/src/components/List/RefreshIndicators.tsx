import { memo, useDeferredValue, type ReactNode } from 'react';
import { ActivityIndicator, Image, Pressable, StyleSheet, View } from 'react-native';

import { Icons } from '../icons';
import { Text } from '../Text';
import { footerText, headerText, LOADING_TEXT, RETRY_TEXT, updatedLine } from './indicatorTexts';
import type { FooterMode, HeaderMode } from './RefreshController';

/**
 * SourceEasyRefresh hides the header this far above the list and slides the list down by the same
 * amount while refreshing, so the header then shows in full.
 */
export const HEADER_HEIGHT = 70;

const GREY = '#8A8F99';

function Lines({ text, updatedAt }: { text: string; updatedAt: number }): ReactNode {
  return (
    <View style={styles.lines}>
      <Text style={styles.main}>{text}</Text>
      <Text style={styles.second}>{updatedLine(updatedAt)}</Text>
    </View>
  );
}

/**
 * The pull-down header: an arrow while pulled, a spinner while refreshing, and its texts. It
 * renders again only when they change, not for every page the list loads.
 */
export const RefreshHeader = memo(function RefreshHeader({
  mode,
  updatedAt,
}: {
  mode: HeaderMode;
  updatedAt: number;
}): ReactNode {
  const spinning = mode === 'refreshing' || mode === 'startup';
  // The outcomes 'refreshed' and 'failed' get neither spinner nor arrow. The image is turned over
  // until 'armed': with the trigger at 70, a pull of 69 still shows it turned and a pull of 70
  // shows it upright.
  const arrow = mode === 'idle' || mode === 'pulling' || mode === 'armed';
  return (
    <View style={styles.header} accessibilityLiveRegion="polite">
      <View style={styles.sign}>
        {spinning ? (
          <ActivityIndicator size="small" color={GREY} accessibilityLabel={LOADING_TEXT} />
        ) : null}
        {arrow ? (
          <Image
            source={Icons.arrowUp}
            style={[styles.arrow, mode !== 'armed' && styles.down]}
            accessibilityIgnoresInvertColors
          />
        ) : null}
      </View>
      <Lines text={headerText(mode)} updatedAt={updatedAt} />
    </View>
  );
});

interface FooterProps {
  mode: FooterMode;
  updatedAt: number;
  onRetry?: () => void;
}

/**
 * The load-more footer at the end of a list; after a failed load a tap on it retries. At rest it
 * is an empty space of its height, so the list's length stays the same whatever it shows.
 */
export function RefreshFooter({ mode, updatedAt, onRetry }: FooterProps): ReactNode {
  if (mode === 'failed' && onRetry) {
    return (
      <Pressable
        accessibilityRole="button"
        accessibilityLabel={`${footerText(mode)}，${RETRY_TEXT}`}
        style={styles.footer}
        onPress={onRetry}
      >
        <View style={styles.sign} />
        <View style={styles.lines}>
          <Text style={styles.main}>{footerText(mode)}</Text>
          <Text style={styles.retry}>{RETRY_TEXT}</Text>
        </View>
      </Pressable>
    );
  }
  if (mode === 'idle') return <View style={styles.footer} />;
  return (
    <View style={styles.footer}>
      <View style={styles.sign}>
        {mode === 'loading' ? (
          <ActivityIndicator size="small" color={GREY} accessibilityLabel={LOADING_TEXT} />
        ) : null}
      </View>
      <Lines text={footerText(mode)} updatedAt={updatedAt} />
    </View>
  );
}

const MemoFooter = memo(RefreshFooter);

/**
 * The footer under a list's rows. What it says changes after the rows it came with are on screen,
 * not in their frame: a page appended pushes it out of sight, and the rows come first. `onRetry`
 * must stay the same from one render to the next.
 */
export function ListFooter({ mode, updatedAt, onRetry }: FooterProps): ReactNode {
  return (
    <MemoFooter
      mode={useDeferredValue(mode)}
      updatedAt={useDeferredValue(updatedAt)}
      onRetry={onRetry}
    />
  );
}

/** The centred page-loading indicator shown during a list's start-up refresh. */
export function PageLoading(): ReactNode {
  return (
    <View style={styles.page}>
      <ActivityIndicator size="large" color="#E91E63" accessibilityLabel={LOADING_TEXT} />
      <Text style={styles.pageText}>{LOADING_TEXT}</Text>
    </View>
  );
}

/**
 * The footer keeps one height in all modes, since a change of content length would let the
 * controller load again at the end. The lines' right margin of 36 matches the sign's width of 28
 * plus its margin of 8, which centres the text.
 */
const styles = StyleSheet.create({
  header: {
    height: HEADER_HEIGHT,
    flexDirection: 'row',
    alignItems: 'center',
    justifyContent: 'center',
  },
  footer: {
    height: 60,
    flexDirection: 'row',
    alignItems: 'center',
    justifyContent: 'center',
  },
  sign: { width: 28, alignItems: 'center', marginRight: 8 },
  arrow: { width: 18, height: 18, tintColor: GREY },
  down: { transform: [{ rotate: '180deg' }] },
  lines: { alignItems: 'center', minWidth: 110, marginRight: 36 },
  main: { fontSize: 14, color: '#555' },
  second: { fontSize: 11, color: GREY, marginTop: 3 },
  retry: { fontSize: 12, color: '#1890ff', marginTop: 3 },
  page: { flex: 1, alignItems: 'center', justifyContent: 'center' },
  pageText: { marginTop: 12, fontSize: 14, color: GREY },
});
