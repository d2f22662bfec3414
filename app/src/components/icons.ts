import { backArrowPicture } from './backArrowPicture';
import { errorPicture } from './errorPicture';

/* Pictures of the shared components, bundled once here. Line glyphs are black: tint them. */
export const Icons = {
  arrowBack: backArrowPicture,
  arrowUp: require('../../assets/icons/arrow_up.png') as number,
  chevronRight: require('../../assets/icons/chevron_right.png') as number,
  chevronDown: require('../../assets/icons/chevron_down.png') as number,
  cross: require('../../assets/icons/cross.png') as number,
  close: require('../../assets/icons/close.png') as number,
  empty: require('../../assets/icons/empty_icon.png') as number,
  error: errorPicture,
  avatar: require('../../assets/imgs/avatar.png') as number,
  fail: require('../../assets/imgs/fail.png') as number,
} as const;
