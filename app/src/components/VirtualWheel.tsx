import QuidoneWheelPicker, { withVirtualized } from '@quidone/react-native-wheel-picker';

/*
 * The list form of the wheel: it starts at the selected entry on every platform (the browser's
 * scroll view ignores a starting offset), and draws only the entries near the view.
 */
export const VirtualWheel = withVirtualized(QuidoneWheelPicker);
