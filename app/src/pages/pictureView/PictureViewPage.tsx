import { useNavigation, useRoute } from '@react-navigation/native';
import type { ReactNode } from 'react';

import { PictureView } from '../../components/PictureView';
import { NavigatorUtil } from '../../utils/NavigatorUtil';

interface PictureViewParams {
  images?: string[];
  index?: number;
}

/** The picture viewer opened as a dialog route over the current screen. */
export function PictureViewPage(): ReactNode {
  const navigation = useNavigation();
  const { images = [], index = 0 } = (useRoute().params ?? {}) as PictureViewParams;
  return (
    <PictureView images={images} index={index} onClose={() => NavigatorUtil.pop(navigation)} />
  );
}
