/* The carousel needs no library of its own, so it comes with the screens that draw it. */
export { Carousel } from './CarouselPages';
