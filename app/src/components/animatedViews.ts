/*
 * The views that animate with the animation library: in the browser one chunk, fetched when the
 * first of them is drawn (two chunks would each need the library, which the bundler would then
 * move before the first screen).
 */
export { Carousel } from './CarouselPages';
export { PictureView, PictureViewDialog } from './PictureZoom';
