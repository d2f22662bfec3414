/*
 * Shows the layout's banner pictures at full window width, and a tap on one hands its item to
 * openEntry. A single picture is drawn directly and several go through the carousel; both use the
 * same page function, so they look and respond alike.
 */
import { useNavigation } from '@react-navigation/native';
import type { ReactNode } from 'react';
import { Pressable, useWindowDimensions, View } from 'react-native';

import { Carousel } from '../../components/Carousel';
import { CustomNetworkImage } from '../../components/CustomNetworkImage';
import type { BannerItem } from './MineUtil';
import { openEntry } from './openEntry';

export interface BannerWidgetProps {
  list: BannerItem[];
  /** Undefined when the layout's height is not a positive number: then there is no banner. */
  height: number | undefined;
}

/** One picture across the screen, or several turning by themselves every 3 seconds. */
export function BannerWidget({ list, height }: BannerWidgetProps): ReactNode {
  // Both hooks stand before the early return, because React needs the same hooks to run on every
  // render.
  const { width } = useWindowDimensions();
  const navigation = useNavigation();
  if (height === undefined || list.length === 0) return null;

  // The picture is hidden from screen readers, so the button's label speaks for it, with a general
  // text when the title is empty or absent.
  const page = (item: BannerItem, index: number) => (
    <Pressable
      key={index}
      accessibilityRole="button"
      accessibilityLabel={item.title || '活动图片'}
      style={{ width, height }}
      onPress={() => openEntry(navigation, item)}
    >
      <View importantForAccessibility="no-hide-descendants" accessibilityElementsHidden>
        <CustomNetworkImage url={item.imgUrl} width={width} height={height} />
      </View>
    </Pressable>
  );

  return (
    <View style={{ marginTop: 12 }}>
      {list.length === 1 && list[0] ? (
        page(list[0], 0)
      ) : (
        <Carousel items={list} width={width} height={height} renderItem={page} />
      )}
    </View>
  );
}
