import { useState, type CSSProperties, type ReactNode } from 'react';

import type { CustomNetworkImageProps } from './CustomNetworkImage';
import { PictureFallback } from './PictureFallback';

/*
 * The browser build draws a picture with a plain img: the browser caches, decodes and lays it out
 * itself, so a list row costs one or two elements per picture instead of an image component's
 * layers. A labelled picture is a frame named as an image around the img, with the name as its alt
 * (as everywhere else in the browser build); a decoration is a single hidden img.
 */
export function CustomNetworkImage({
  url,
  width,
  height,
  fit = 'cover',
  avatar = false,
  radius = 0,
  label,
}: CustomNetworkImageProps): ReactNode {
  const [failedUrl, setFailedUrl] = useState<string>();
  if (!url || failedUrl === url) {
    return <PictureFallback {...{ width, height, radius, fit, avatar, label }} />;
  }
  const box: CSSProperties = { ...PICTURE, width, height, borderRadius: radius, objectFit: fit };
  // Taps and drags belong to whatever holds the picture: a browser would start dragging an image.
  const picture = (
    <img
      src={url}
      alt={label ?? ''}
      aria-hidden={label === undefined ? true : undefined}
      style={label === undefined ? box : { ...FILL, objectFit: fit }}
      loading="lazy"
      decoding="async"
      draggable={false}
      onError={() => setFailedUrl(url)}
    />
  );
  if (label === undefined) return picture;
  return (
    <div role="img" aria-label={label} style={box}>
      {picture}
    </div>
  );
}

/* As a View of the same size would sit in its row or column: never shrunk, clipped at its radius. */
const PICTURE: CSSProperties = {
  display: 'block',
  flexShrink: 0,
  overflow: 'hidden',
  boxSizing: 'border-box',
  pointerEvents: 'none',
  userSelect: 'none',
};

const FILL: CSSProperties = { display: 'block', width: '100%', height: '100%' };
