/** The development gallery of the shared components; built in only with EXPO_PUBLIC_GALLERY=1. */
export const GALLERY_ROUTE = 'devGallery';
export const GALLERY_PATH = 'dev/gallery';
export const galleryEnabled = process.env.EXPO_PUBLIC_GALLERY === '1';
