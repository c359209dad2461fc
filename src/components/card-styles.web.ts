import type { CSSProperties } from 'react';

import { colors, fontFamily } from '../theme';

/*
 * The building blocks of the web build's grid cards (products, stores), drawn with plain
 * elements: the same starting point as react-native-web's views, texts and buttons.
 */

/** A view: a column flex box that does not shrink, with no margin, padding or border. */
export const box: CSSProperties = {
  boxSizing: 'border-box',
  display: 'flex',
  flexDirection: 'column',
  flexShrink: 0,
  minWidth: 0,
  minHeight: 0,
  margin: 0,
  padding: 0,
  border: '0 solid black',
  position: 'relative',
};

/** A button drawn as a view. */
export const buttonReset: CSSProperties = {
  ...box,
  appearance: 'none',
  backgroundColor: 'transparent',
  color: 'inherit',
  font: 'inherit',
  textAlign: 'inherit',
  cursor: 'pointer',
  touchAction: 'manipulation',
};

/** A text. */
export const text: CSSProperties = {
  margin: 0,
  padding: 0,
  fontFamily,
  whiteSpace: 'pre-wrap',
  overflowWrap: 'break-word',
  textAlign: 'start',
};

/** A text of one line, cut with an ellipsis. */
export const oneLine: CSSProperties = {
  ...text,
  maxWidth: '100%',
  overflow: 'hidden',
  textOverflow: 'ellipsis',
  whiteSpace: 'nowrap',
};

/** A text of at most two lines. */
export const twoLines: CSSProperties = {
  ...text,
  display: '-webkit-box',
  WebkitBoxOrient: 'vertical',
  WebkitLineClamp: 2,
  overflow: 'hidden',
};

/** Filling the element it sits in. */
export const fill: CSSProperties = { position: 'absolute', top: 0, right: 0, bottom: 0, left: 0 };

/** A picture cropped to fill its place. */
export const coverImage: CSSProperties = {
  ...fill,
  width: '100%',
  height: '100%',
  objectFit: 'cover',
  display: 'block',
};

/**
 * The ring of the phones' small activity indicator, drawn as an element's after pseudo-element
 * and turning by the keyframes `spinKeyframes` names `name` (added to the style sheet that uses
 * it). The element centres it as a flex box.
 */
export function activityRing(name: string): CSSProperties {
  return {
    content: '""',
    display: 'block',
    boxSizing: 'border-box',
    width: 20,
    height: 20,
    borderRadius: '50%',
    border: `2px solid ${colors.brand}`,
    borderRightColor: 'transparent',
    animation: `${name} 0.75s linear infinite`,
  };
}

/** The keyframes of `activityRing(name)`. */
export const spinKeyframes = (name: string): string =>
  `@keyframes ${name}{to{transform:rotate(360deg)}}`;
