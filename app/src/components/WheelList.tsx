/* On a device the wheel's library is in the bundle from the start. */
export { VirtualWheel as WheelList } from './VirtualWheel';
