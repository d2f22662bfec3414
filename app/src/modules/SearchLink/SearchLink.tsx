/*
 * The panel where a product link or code is pasted and searched. SearchLink owns the text, and
 * BtnRow only reports which action was tapped. onTap then clears the field, fills it from the
 * clipboard, or passes the text to searchProduct together with the navigation object. Whether the
 * text is blank is worked out on each render and decides what the left button offers.
 */
import { useNavigation } from '@react-navigation/native';
import { useState, type ReactNode } from 'react';
import { Pressable, ScrollView, StyleSheet, View } from 'react-native';

import { focusRing, noFocusRectangle } from '../../components/focusRing';
import { Text, TextInput } from '../../components/Text';
import { useInheritedTheme } from '../../theme/InheritedTheme';
import { toCssColor } from '../../theme/color';
import { isBlank, MAX_INPUT_LENGTH, readClipboardText, searchProduct } from './searchActions';

const HINT = '1.请粘贴您需要的商品链接，支持商品链接/商品口令（长按粘贴）\n2.查询并打开商品链接';
/**
 * Each text is also its React key in TitleRow, so the entries must differ from one another.
 */
const STEPS = ['1.复制商品链接', '2.查询商品优惠下单', '3.确认收货返利'];

/**
 * 'copy' fills the field from the clipboard; it does not put the field's text there.
 */
export type SearchAction = 'copy' | 'clear' | 'search';

export function TitleRow(): ReactNode {
  return (
    <View style={styles.steps}>
      {STEPS.map((step) => (
        <Text key={step} style={styles.step}>
          {step}
        </Text>
      ))}
    </View>
  );
}

/**
 * Keeps no state. The left button's label and action both follow isEmpty, so they change together:
 * 粘贴 sends 'copy' and 清空 sends 'clear'.
 */
export function BtnRow({
  onTap,
  isEmpty,
}: {
  onTap: (action: SearchAction) => void;
  isEmpty: boolean;
}): ReactNode {
  const { pageConfig } = useInheritedTheme();
  const leftLabel = isEmpty ? '粘贴' : '清空';
  return (
    <View style={styles.buttons}>
      <Pressable
        accessibilityRole="button"
        accessibilityLabel={leftLabel}
        style={[styles.button, styles.left]}
        onPress={() => onTap(isEmpty ? 'copy' : 'clear')}
      >
        <Text style={styles.leftText}>{leftLabel}</Text>
      </Pressable>
      <Pressable
        accessibilityRole="button"
        accessibilityLabel="查询转链"
        style={[styles.button, { backgroundColor: toCssColor(pageConfig.themeColor) }]}
        onPress={() => onTap('search')}
      >
        <Text style={styles.rightText}>查询转链</Text>
      </Pressable>
    </View>
  );
}

/** The search-link panel of the query tab. */
export function SearchLink(): ReactNode {
  const navigation = useNavigation();
  const [text, setText] = useState('');
  // The box around the field shows its focus, following its rounded corners.
  const [focused, setFocused] = useState(false);
  // Derived rather than stored, so typing, pasting and clearing all update the left button without
  // further code.
  const isEmpty = isBlank(text);

  const onTap = (action: SearchAction) => {
    if (action === 'clear') {
      setText('');
    } else if (action === 'copy') {
      // An undefined result leaves the field as it was. The text is cut here because maxLength
      // limits what the user enters, not a value set from code, and the counter would otherwise
      // pass its maximum.
      void readClipboardText().then((pasted) => {
        if (pasted !== undefined) setText(pasted.slice(0, MAX_INPUT_LENGTH));
      });
    } else {
      void searchProduct(navigation, text);
    }
  };

  // With "handled", a tap on a button while the keyboard is open presses the button at once,
  // instead of only closing the keyboard.
  return (
    <ScrollView contentContainerStyle={styles.panel} keyboardShouldPersistTaps="handled">
      <TitleRow />
      <View style={[styles.inputBox, focusRing(focused, INPUT_BOX_RADIUS)]}>
        <TextInput
          accessibilityLabel="商品链接"
          style={[styles.input, noFocusRectangle]}
          onFocus={() => setFocused(true)}
          onBlur={() => setFocused(false)}
          multiline
          numberOfLines={8}
          maxLength={MAX_INPUT_LENGTH}
          placeholder={HINT}
          placeholderTextColor="#999"
          returnKeyType="done"
          submitBehavior="blurAndSubmit"
          value={text}
          onChangeText={setText}
          textAlignVertical="top"
        />
        <Text style={styles.counter}>
          {text.length}/{MAX_INPUT_LENGTH}
        </Text>
      </View>
      <BtnRow onTap={onTap} isEmpty={isEmpty} />
      <Text style={styles.reminder}>友情提示：转链成功订单将计入您的佣金。</Text>
    </ScrollView>
  );
}

/**
 * Used by both the box's border and its focus ring, so their corners match. It may stand below the
 * component because it is read only when the component renders, after the module has loaded.
 */
const INPUT_BOX_RADIUS = 8;

/**
 * The button row's radius of 22 is half its height of 44, and its hidden overflow clips the two
 * square-cornered buttons into one pill. The input's minimum height of 176 is eight lines of 22,
 * matching numberOfLines.
 */
const styles = StyleSheet.create({
  panel: { padding: 16 },
  steps: { flexDirection: 'row', justifyContent: 'space-between', marginBottom: 12 },
  step: { color: '#E02020', fontSize: 13 },
  inputBox: {
    backgroundColor: '#fff',
    borderRadius: INPUT_BOX_RADIUS,
    borderWidth: StyleSheet.hairlineWidth,
    borderColor: '#ddd',
    padding: 10,
  },
  input: { minHeight: 176, fontSize: 14, lineHeight: 22, color: '#333', padding: 0 },
  counter: { alignSelf: 'flex-end', fontSize: 12, color: '#999', marginTop: 4 },
  buttons: {
    flexDirection: 'row',
    marginTop: 20,
    borderRadius: 22,
    overflow: 'hidden',
    height: 44,
  },
  button: { flex: 1, alignItems: 'center', justifyContent: 'center' },
  left: { backgroundColor: '#E5E6EB' },
  leftText: { fontSize: 16, color: '#333' },
  rightText: { fontSize: 16, color: '#fff' },
  reminder: { marginTop: 16, fontSize: 13, color: '#999', textAlign: 'center' },
});
