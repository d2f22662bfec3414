/* On a device the viewer's gesture and animation libraries are in the bundle from the start. */
export { PictureView, PictureViewDialog, type PictureViewProps } from './PictureZoom';
