/*
 * The views drawn with the gesture and animation libraries (the picture viewer) and the carousel
 * beside them: in the browser one chunk, fetched when the first of them is drawn, so that the
 * personal centre's carousel and the viewer of the later screens share it.
 */
export { Carousel } from './CarouselPages';
export { PictureView, PictureViewDialog } from './PictureZoom';
