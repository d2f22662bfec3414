import type { ReactNode } from 'react';
import { View } from 'react-native';

import { lazyComponent } from './lazyComponent';
import type * as VirtualWheel from './VirtualWheel';

/** The wheel's room, empty, while its code (the wheel library and its date helpers) arrives. */
function WheelPlaceholder(): ReactNode {
  return <View style={{ flex: 1 }} />;
}

/**
 * In the browser the wheel's library comes with the first sheet that shows a wheel, not with the
 * screens before it.
 */
export const WheelList = lazyComponent(
  () => import('./VirtualWheel').then((module) => module.VirtualWheel),
  WheelPlaceholder,
) as typeof VirtualWheel.VirtualWheel;
