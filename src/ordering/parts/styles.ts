import { StyleSheet } from 'react-native';

import { AppColors, AppFonts, FontSize, Spacing } from '../../ui';

/** The looks the ordering screens share. */
export const OrderingStyles = StyleSheet.create({
  /** A white card of a list. */
  card: {
    marginTop: Spacing.medium,
    padding: Spacing.medium,
    borderRadius: 4,
    backgroundColor: AppColors.appWhiteColor,
  },
  pressed: { opacity: 0.7 },
  /** The centred text of an empty list. */
  emptyText: {
    textAlign: 'center',
    marginTop: Spacing.screenSide,
    fontSize: FontSize.body,
    fontFamily: AppFonts.ubuntuRegular,
  },
  /** The column of a list screen. */
  content: { paddingHorizontal: Spacing.extraLarge, paddingBottom: Spacing.screenSide },
});
