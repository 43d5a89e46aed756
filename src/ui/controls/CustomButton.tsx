/*
 * Builds a labelled block button out of plain layout props. The named props become an inline style
 * laid over the base block, and whatever is left, such as `onPress` or `disabled`, goes on to the
 * Pressable. The unsaved dot is positioned absolutely, so showing it never moves the label.
 */
import { Pressable, StyleSheet, Text, type DimensionValue, type PressableProps } from 'react-native';

import { scaledHeightPercent } from '../../store/screenScale';
import { AppColors, AppFonts, FontSize } from '../theme';
import { UnsavedMark } from './UnsavedMark';

/**
 * `style` and `children` are left out because the component sets both itself.
 */
export type CustomButtonProps = Omit<PressableProps, 'style' | 'children'> & {
  title?: string;
  colour?: string;
  topMargin?: number;
  /**
   * Falls back to one percent of the scaled height when left out; an explicit 0 is kept.
   */
  bottomMargin?: number;
  startMargin?: number;
  endMargin?: number;
  topPadding?: number;
  bottomPadding?: number;
  startPadding?: number;
  endPadding?: number;
  /**
   * Covers the sides that have no padding prop of their own: `padding` 10 with `topPadding` 4
   * gives 4 at the top and 10 elsewhere.
   */
  padding?: number;
  textFontSize?: number;
  width?: DimensionValue;
  height?: DimensionValue;
  /** Marks what the button opens as holding changes not saved yet. */
  unsaved?: boolean;
};

/** A full-width block with a centred white label; every other prop goes to the Pressable. */
export function CustomButton({
  title,
  colour,
  topMargin,
  bottomMargin,
  startMargin,
  endMargin,
  topPadding,
  bottomPadding,
  startPadding,
  endPadding,
  padding,
  textFontSize,
  width,
  height,
  unsaved,
  accessibilityRole = 'button',
  accessibilityLabel,
  ...pressableProps
}: CustomButtonProps) {
  // `style` stands after the spread, so nothing passed through can replace it. The pressed style
  // comes last in the list, adding its opacity to the caller's colours and sizes.
  return (
    <Pressable
      accessibilityRole={accessibilityRole}
      accessibilityLabel={accessibilityLabel ?? title}
      {...pressableProps}
      style={({ pressed }) => [
        styles.block,
        {
          backgroundColor: colour,
          marginTop: topMargin,
          marginBottom: bottomMargin ?? scaledHeightPercent(1),
          marginStart: startMargin,
          marginEnd: endMargin,
          padding,
          paddingTop: topPadding,
          paddingBottom: bottomPadding,
          paddingStart: startPadding,
          paddingEnd: endPadding,
          width,
          height,
        },
        pressed && styles.pressed,
      ]}
    >
      <Text style={[styles.label, { fontSize: textFontSize ?? FontSize.button }]}>{title}</Text>
      <UnsavedMark shown={unsaved === true} style={styles.mark} />
    </Pressable>
  );
}

const styles = StyleSheet.create({
  block: {
    alignSelf: 'stretch',
    justifyContent: 'center',
    alignItems: 'center',
    borderRadius: 2,
  },
  pressed: { opacity: 0.6 },
  mark: { position: 'absolute', right: 10, top: 6 },
  label: {
    color: AppColors.appWhiteColor,
    textAlign: 'center',
    fontFamily: AppFonts.ubuntuMedium,
  },
});
