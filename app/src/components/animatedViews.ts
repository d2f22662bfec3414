/*
 * The views drawn with the gesture and animation libraries (the picture viewer): in the browser
 * one chunk, fetched when the first of them is drawn.
 */
export { PictureView, PictureViewDialog } from './PictureZoom';
