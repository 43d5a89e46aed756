import { AppColors, CustomButton, FontSize } from '../../ui';

export type OrderButtonProps = {
  title: string;
  /** Teal unless given (the grey of NEW ADDRESS and ADD ANOTHER BOOK). */
  colour?: string;
  topMargin?: number;
  onPress: () => void;
};

/** The full-width button of the ordering screens, with 18-point text. */
export function OrderButton({
  title,
  colour = AppColors.appTealGreenColor,
  topMargin,
  onPress,
}: OrderButtonProps) {
  return (
    <CustomButton
      title={title}
      colour={colour}
      textFontSize={FontSize.subtitle}
      height={50}
      topMargin={topMargin}
      onPress={onPress}
    />
  );
}
