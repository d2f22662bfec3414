import type { CSSProperties, ReactNode } from 'react';

import type { PictureButtonProps } from './PictureButton';

/*
 * The browser build draws the button as a plain button element, boxed as a pressable view is: a
 * list row holds several, and a plain one costs a row given another product's pictures a
 * fraction of a pressable's work. A tap, a click and the keyboard's Enter and Space all press it.
 */
export function PictureButton({ label, onPress, children }: PictureButtonProps): ReactNode {
  return (
    <button type="button" aria-label={label} style={BOX} onClick={onPress}>
      {children}
    </button>
  );
}

/* The box of a pressable view. */
const BOX: CSSProperties = {
  alignContent: 'flex-start',
  alignItems: 'stretch',
  backgroundColor: 'rgba(0, 0, 0, 0)',
  border: '0 solid black',
  boxSizing: 'border-box',
  display: 'flex',
  flexBasis: 'auto',
  flexDirection: 'column',
  flexShrink: 0,
  listStyle: 'none',
  margin: 0,
  minHeight: 0,
  minWidth: 0,
  padding: 0,
  position: 'relative',
  textDecoration: 'none',
  zIndex: 0,
  cursor: 'pointer',
  touchAction: 'manipulation',
};
