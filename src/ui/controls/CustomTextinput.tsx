/*
 * Wraps TextInput in a base look and lays the named size, border and margin props over it. It
 * holds no text of its own: `value` and `onChangeText` pass through with the other props.
 */
import { StyleSheet, TextInput, type DimensionValue, type TextInputProps } from 'react-native';

import { isAndroid } from '../../store/devicePlatform';
import { AppColors, AppFonts, Spacing } from '../theme';

export type CustomTextinputProps = TextInputProps & {
  /** True hides the typed characters (passwords). */
  shouldShow?: boolean;
  customHeight?: DimensionValue;
  /** Space at both sides. */
  customeMargin?: number;
  widthBorder?: number;
  colorBorder?: string;
  topMargin?: number;
  fontSize?: number;
};

/** A one-field text input in the app's look; every other prop goes to the TextInput. */
export function CustomTextinput({
  shouldShow,
  customHeight,
  customeMargin,
  widthBorder,
  colorBorder,
  topMargin,
  fontSize,
  style,
  accessibilityLabel,
  ...inputProps
}: CustomTextinputProps) {
  // The order decides which value wins. A `placeholderTextColor` or `secureTextEntry` given by the
  // caller replaces the one set before the spread. The caller's `style` comes last, so `topMargin`
  // 10 with a `marginTop` of 4 in `style` gives 4.
  return (
    <TextInput
      accessibilityLabel={accessibilityLabel ?? inputProps.placeholder}
      placeholderTextColor={AppColors.appPlaceholderColor}
      secureTextEntry={shouldShow}
      {...inputProps}
      style={[
        styles.field,
        {
          height: customHeight,
          marginHorizontal: customeMargin,
          borderWidth: widthBorder,
          borderColor: colorBorder,
          marginTop: topMargin,
          fontSize,
        },
        style,
      ]}
    />
  );
}

const styles = StyleSheet.create({
  field: {
    backgroundColor: AppColors.appWhiteColor,
    borderRadius: 2,
    paddingHorizontal: Spacing.compact,
    paddingTop: Spacing.medium,
    paddingBottom: isAndroid ? 6 : 12,
    textAlignVertical: 'top',
    fontFamily: AppFonts.ubuntuRegular,
  },
});
