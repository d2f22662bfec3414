import { useEffect, useRef, useState, type ReactNode } from 'react';
import { Pressable, StyleSheet } from 'react-native';

import { useScreenWork } from '../utils/screenWork';
import { useSingleFlight } from '../utils/singleFlight';
import { Text } from './Text';

export const CODE_IDLE_CAPTION = '获取验证码';
export const CODE_COUNTDOWN_SECONDS = 59;

const IDLE_COLOR = '#F44336';
const COUNTING_COLOR = '#BBBBBB';

export interface CodeBtnProps {
  /** Sends a code; answers whether one was sent. */
  getCode: () => Promise<boolean>;
  /** Width of the button box: 100 beside an input label, 110 inside a code field. */
  width?: number;
  paddingRight?: number;
}

const countingCaption = (seconds: number): string => `${seconds}s重新获取`;

/**
 * "获取验证码": sends a code, then counts 59 seconds down before it can send again. Taps while a
 * send is unanswered or while counting do nothing; the count stops when the button goes away.
 */
export function CodeBtn({ getCode, width = 100, paddingRight = 0 }: CodeBtnProps): ReactNode {
  const [caption, setCaption] = useState(CODE_IDLE_CAPTION);
  const [counting, setCounting] = useState(false);
  const countingNow = useRef(false);
  const remaining = useRef(CODE_COUNTDOWN_SECONDS);
  const timer = useRef<ReturnType<typeof setInterval> | undefined>(undefined);
  const screen = useScreenWork();

  useEffect(() => () => clearInterval(timer.current), []);

  const showCount = (): void => {
    setCaption(countingCaption(remaining.current));
    remaining.current -= 1;
  };

  const tick = (): void => {
    if (remaining.current < 1) {
      clearInterval(timer.current);
      countingNow.current = false;
      remaining.current = CODE_COUNTDOWN_SECONDS;
      setCounting(false);
      setCaption(CODE_IDLE_CAPTION);
      return;
    }
    showCount();
  };

  const startTime = (): void => {
    countingNow.current = true;
    remaining.current = CODE_COUNTDOWN_SECONDS;
    setCounting(true);
    showCount();
    timer.current = setInterval(tick, 1000);
  };

  /* One send at a time; the count starts only while the button is still there. */
  const sending = useSingleFlight(() =>
    screen.run(
      () => getCode().catch(() => false),
      (sent) => {
        if (sent) startTime();
      },
    ),
  );

  const reGetCountdown = async (): Promise<void> => {
    if (countingNow.current) return;
    await sending.run();
  };

  return (
    <Pressable
      accessibilityRole="button"
      accessibilityLabel={caption}
      aria-disabled={counting}
      onPress={() => void reGetCountdown()}
      style={[styles.box, { width, paddingRight }]}
    >
      <Text style={[styles.caption, { color: counting ? COUNTING_COLOR : IDLE_COLOR }]}>
        {caption}
      </Text>
    </Pressable>
  );
}

const styles = StyleSheet.create({
  box: { justifyContent: 'center', alignSelf: 'stretch', minHeight: 36, flexShrink: 0 },
  caption: { fontSize: 14, textAlign: 'right' },
});
