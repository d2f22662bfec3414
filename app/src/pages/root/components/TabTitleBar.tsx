import type { ReactNode } from 'react';
import { View } from 'react-native';

import { TitleBar } from '../../../components/TitleBar';
import { useInheritedTheme } from '../../../theme/InheritedTheme';
import { toCssColor } from '../../../theme/color';

/** The title bar of a root tab: the title on the theme colour, no back arrow. */
export function TabTitleBar({ title }: { title: string }): ReactNode {
  const { theme } = useInheritedTheme();
  return (
    <View style={{ backgroundColor: toCssColor(theme.primaryColor) }}>
      <TitleBar title={title} color="#fff" back={false} />
    </View>
  );
}
