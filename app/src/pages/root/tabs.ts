/**
 * Describes the root tabs as plain data, each with a caption and two bundled images. The images
 * are numbers because React Native's `require` answers an asset id; reordering the array reorders
 * the pager.
 */
export interface RootTab {
  label: string;
  icon: number;
  activeIcon: number;
}

/** The root tabs, in pager order. */
export const rootTabs: readonly RootTab[] = [
  {
    label: '首页',
    icon: require('../../../assets/icons/home.png') as number,
    activeIcon: require('../../../assets/icons/home_active.png') as number,
  },
  {
    label: '好物',
    icon: require('../../../assets/icons/product.png') as number,
    activeIcon: require('../../../assets/icons/product_active.png') as number,
  },
  {
    label: '我的',
    icon: require('../../../assets/icons/mine.png') as number,
    activeIcon: require('../../../assets/icons/mine_active.png') as number,
  },
];
