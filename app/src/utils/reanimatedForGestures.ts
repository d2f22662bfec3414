/*
 * What the gesture library reads of the animation library, for the Android bundle. The gesture
 * library loads it whole through require(), which would keep every export of it in a bundle that
 * leaves out unused exports; resolved to this module instead (metro.config.js), it keeps these.
 */
import {
  createAnimatedComponent,
  setGestureState,
  useEvent,
  useSharedValue,
} from 'react-native-reanimated';

export default { createAnimatedComponent };
export { setGestureState, useEvent, useSharedValue };
