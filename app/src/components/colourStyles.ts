import { StyleSheet, type TextStyle, type ViewStyle } from 'react-native';

/*
 * Styles of a colour known only at run time (the theme's, a status's), made once per colour: a
 * list renders many rows in the same few colours, and a made style costs a render nothing, where
 * a style object written in the render is worked out again every time.
 */
const textColours = new Map<string, TextStyle>();
const backgrounds = new Map<string, ViewStyle>();

function made<S extends TextStyle | ViewStyle>(cache: Map<string, S>, colour: string, style: S): S {
  let found = cache.get(colour);
  if (!found) {
    found = StyleSheet.create({ style }).style;
    cache.set(colour, found);
  }
  return found;
}

/** `{ color }` for a CSS colour. */
export const textColour = (colour: string): TextStyle =>
  made(textColours, colour, { color: colour });

/** `{ backgroundColor }` for a CSS colour. */
export const backgroundColour = (colour: string): ViewStyle =>
  made(backgrounds, colour, { backgroundColor: colour });
