import type * as GalleryPage from './GalleryPage';

/*
 * The development gallery of the shared components; built in only with EXPO_PUBLIC_GALLERY=1. The
 * bundler replaces the variable by its value when it builds, so elsewhere the condition is false
 * and the gallery's code is left out of the build.
 */
export const GALLERY_ROUTE = 'devGallery';
export const GALLERY_PATH = 'dev/gallery';
export const loadGallery: (() => Promise<typeof GalleryPage>) | undefined =
  process.env.EXPO_PUBLIC_GALLERY === '1' ? () => import('./GalleryPage') : undefined;
export const galleryEnabled = loadGallery !== undefined;
