/*
 * Renders a wrapping row of tag chips, choosing each chip's colours from its kind; an empty list
 * leaves an empty row.
 */
import type { ReactNode } from 'react';
import { StyleSheet, View } from 'react-native';

import { withOpacity } from '../../components/colorInput';
import { CouponWidget } from '../../components/CouponWidget';
import type { Color } from '../../theme/color';
import type { TagModel } from './productModel';

/** A product's tags: coupons white on the theme colour, rebates the theme colour on its tint. */
export function ProductTags({ tags, theme }: { tags: TagModel[]; theme: Color }): ReactNode {
  // The kind can serve as key because dialogTags and resultCardTags each yield at most one coupon
  // and one rebate; two tags of one kind would clash.
  return (
    <View style={styles.tags}>
      {tags.map((tag) => (
        <CouponWidget
          key={tag.kind}
          text={tag.text}
          background={tag.kind === 'coupon' ? theme : withOpacity(theme, 0.1)}
          color={tag.kind === 'coupon' ? '#fff' : theme}
        />
      ))}
    </View>
  );
}

const styles = StyleSheet.create({ tags: { flexDirection: 'row', gap: 8, flexWrap: 'wrap' } });
