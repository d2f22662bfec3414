/* On a device the carousel's libraries are in the bundle from the start. */
export { Carousel } from './CarouselPages';
