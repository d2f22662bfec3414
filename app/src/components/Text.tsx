import { forwardRef } from 'react';
import {
  Text as NativeText,
  TextInput as NativeTextInput,
  StyleSheet,
  type TextInputProps,
  type TextProps,
} from 'react-native';

import { appFontFamily } from '../theme/fonts';

const fontStyle =
  appFontFamily === undefined
    ? undefined
    : StyleSheet.create({ family: { fontFamily: appFontFamily } }).family;

/** The caller's style over the app's fonts, or alone where the platform's fonts are used. */
function withAppFont<S>(style: S): S | [typeof fontStyle, S] {
  return fontStyle ? [fontStyle, style] : style;
}

/*
 * The app's text elements. The system font-size setting never enlarges the app's texts, so every
 * screen uses these instead of the platform's own; on the web they name the app's fonts.
 */
export const Text = forwardRef<NativeText, TextProps>(function Text(props, ref) {
  return (
    <NativeText ref={ref} {...props} style={withAppFont(props.style)} allowFontScaling={false} />
  );
});

export const TextInput = forwardRef<NativeTextInput, TextInputProps>(
  function TextInput(props, ref) {
    return (
      <NativeTextInput
        ref={ref}
        {...props}
        style={withAppFont(props.style)}
        allowFontScaling={false}
      />
    );
  },
);
