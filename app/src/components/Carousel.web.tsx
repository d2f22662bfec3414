import type { ReactNode } from 'react';
import { View } from 'react-native';

import type * as CarouselPages from './CarouselPages';
import type { CarouselProps } from './CarouselPages';
import { lazyComponent } from './lazyComponent';

/** The carousel's size, empty, while its chunk (shared with the picture viewer) arrives. */
function CarouselPlaceholder({ width, height }: CarouselProps<unknown>): ReactNode {
  return <View style={{ width, height }} />;
}

const LazyCarousel = lazyComponent(
  () => import('./animatedViews').then((module) => module.Carousel),
  CarouselPlaceholder,
);

/**
 * In the browser the carousel's libraries come with the first screen that shows one, not with the
 * screens before it.
 */
export const Carousel = LazyCarousel as typeof CarouselPages.Carousel;
