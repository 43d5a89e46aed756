/*
 * Renders a React Native text input as a small white field whose outer measures arrive as separate
 * props. The component gathers those measures into one style object, placed between its fixed look
 * and the caller's own style. It holds no state, so the value and its changes stay with the
 * caller.
 */
import { StyleSheet, TextInput, type DimensionValue, type TextInputProps } from 'react-native';

import { AppColors, AppFonts, FontSize, Spacing } from '../../ui';

export type TagTextInputProps = TextInputProps & {
  tagWidth?: DimensionValue;
  topPadding?: number;
  bottomPadding?: number;
  topMargin?: number;
  startMargin?: number;
  endMargin?: number;
  widthBorder?: number;
  colorBorder?: string;
  /** Hides the typed characters. */
  shouldShow?: boolean;
  /** Accepted and ignored. */
  customHeight?: DimensionValue;
  /** Accepted and ignored. */
  customeMargin?: number;
};

/** The one-line caption field of the five-picture page. */
export function TagTextInput({
  tagWidth,
  topPadding,
  bottomPadding,
  topMargin,
  startMargin,
  endMargin,
  widthBorder,
  colorBorder,
  shouldShow,
  customHeight: _customHeight,
  customeMargin: _customeMargin,
  style,
  accessibilityLabel,
  ...inputProps
}: TagTextInputProps) {
  // Later entries win: a caller's secureTextEntry replaces the value taken from shouldShow, and
  // style, coming last, can replace even the fixed height of 25. The label falls back to the
  // placeholder only when it is null or undefined.
  return (
    <TextInput
      accessibilityLabel={accessibilityLabel ?? inputProps.placeholder}
      placeholderTextColor={AppColors.appPlaceholderColor}
      secureTextEntry={shouldShow}
      numberOfLines={1}
      {...inputProps}
      style={[
        styles.field,
        {
          width: tagWidth,
          paddingTop: topPadding,
          paddingBottom: bottomPadding,
          marginTop: topMargin,
          marginStart: startMargin,
          marginEnd: endMargin,
          borderWidth: widthBorder,
          borderColor: colorBorder,
        },
        style,
      ]}
    />
  );
}

const styles = StyleSheet.create({
  field: {
    height: 25,
    backgroundColor: AppColors.appWhiteColor,
    borderRadius: 2,
    paddingHorizontal: Spacing.compact,
    textAlignVertical: 'top',
    fontSize: FontSize.caption,
    fontFamily: AppFonts.ubuntuRegular,
  },
});
