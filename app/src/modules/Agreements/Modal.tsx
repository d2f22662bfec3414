import type { ReactNode } from 'react';
import { StyleSheet } from 'react-native';

import { Text } from '../../components/Text';
import { useInheritedTheme } from '../../theme/InheritedTheme';
import { toCssColor } from '../../theme/color';

/** The text of the consent prompt; the two titles are only named here, not opened. */
export function Modal(): ReactNode {
  const { theme } = useInheritedTheme();
  const title = { color: toCssColor(theme.primaryColor) };
  return (
    <Text style={styles.text}>
      为保障您的个人信息安全，登录功能需要您先阅读并同意
      <Text style={title}>《用户协议》</Text>
      <Text style={title}>《个人信息保护政策》</Text>
    </Text>
  );
}

const styles = StyleSheet.create({
  text: { fontSize: 14, lineHeight: 22, color: '#555' },
});
