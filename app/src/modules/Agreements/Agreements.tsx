import { useNavigation } from '@react-navigation/native';
import { useState, type ReactNode } from 'react';
import { Pressable, StyleSheet, View, type LayoutChangeEvent } from 'react-native';

import { Text } from '../../components/Text';
import { useInheritedTheme } from '../../theme/InheritedTheme';
import { toCssColor } from '../../theme/color';
import { NavigatorUtil } from '../../utils/NavigatorUtil';

/**
 * The row keeps no copy of `agreed`: unless the parent stores what `onChange` reports and passes
 * it back, the box does not change.
 */
export interface AgreementsProps {
  agreed: boolean;
  onChange: (agreed: boolean) => void;
}

const LEAD = '我已阅读并同意';
const USER_AGREEMENT = '《用户协议》';
const AND = '和';
const PRIVACY_POLICY = '《个人信息保护政策》';
/* Every character of the line is a full-width one, one font size wide. */
const LINE_CHARACTERS = [...`${LEAD}${USER_AGREEMENT}${AND}${PRIVACY_POLICY}`].length;
const BOX = 16;
const BOX_GAP = 6;
const LARGEST_FONT = 13;
/* The smallest target a finger hits reliably, each way. */
const TOUCH_TARGET = 44;

/**
 * The consent row, on one line shrunk to fit the width: the checkbox with its sentence, which a
 * tap anywhere on ticks or unticks, then the two agreements, which open them.
 */
export function Agreements({ agreed, onChange }: AgreementsProps): ReactNode {
  const navigation = useNavigation();
  const { theme } = useInheritedTheme();
  const [fontSize, setFontSize] = useState(LARGEST_FONT);
  const tint = toCssColor(theme.primaryColor);

  const fit = (event: LayoutChangeEvent): void => {
    const room = event.nativeEvent.layout.width - BOX - BOX_GAP;
    setFontSize(Math.min(LARGEST_FONT, Math.floor((room / LINE_CHARACTERS) * 10) / 10));
  };

  return (
    <View style={styles.row} onLayout={fit}>
      <Pressable
        accessibilityRole="checkbox"
        accessibilityLabel="同意用户协议和个人信息保护政策"
        aria-checked={agreed}
        onPress={() => onChange(!agreed)}
        style={styles.target}
      >
        <View style={[styles.box, agreed ? { backgroundColor: tint, borderColor: tint } : null]}>
          {agreed ? <View style={styles.tick} /> : null}
        </View>
        <Text style={[styles.line, { fontSize }]} numberOfLines={1}>
          {LEAD}
        </Text>
      </Pressable>
      <Text style={[styles.line, styles.links, { fontSize }]} numberOfLines={1}>
        <Text
          accessibilityRole="link"
          accessibilityLabel="用户协议"
          style={{ color: tint }}
          onPress={() => void NavigatorUtil.toUserInfoProtection(navigation)}
        >
          {USER_AGREEMENT}
        </Text>
        {AND}
        <Text
          accessibilityRole="link"
          accessibilityLabel="个人信息保护政策"
          style={{ color: tint }}
          onPress={() => void NavigatorUtil.toUserAgreement(navigation)}
        >
          {PRIVACY_POLICY}
        </Text>
      </Text>
    </View>
  );
}

const styles = StyleSheet.create({
  row: { flexDirection: 'row', alignItems: 'center', alignSelf: 'stretch', marginTop: 6 },
  target: {
    flexDirection: 'row',
    alignItems: 'center',
    minWidth: TOUCH_TARGET,
    minHeight: TOUCH_TARGET,
    flexShrink: 0,
  },
  box: {
    width: BOX,
    height: BOX,
    marginRight: BOX_GAP,
    borderRadius: 3,
    borderWidth: 1.5,
    borderColor: '#B3B7BF',
    alignItems: 'center',
    justifyContent: 'center',
  },
  // A check mark: the bottom and right edges of a narrow box, turned.
  tick: {
    width: 5,
    height: 9,
    marginTop: -2,
    borderRightWidth: 2,
    borderBottomWidth: 2,
    borderColor: '#fff',
    transform: [{ rotate: '45deg' }],
  },
  line: { color: '#666' },
  links: { flexShrink: 1 },
});
