import { StyleSheet, View, type StyleProp, type ViewStyle } from 'react-native';

import { EditorTexts } from '../strings';
import { AppColors } from '../theme';

export type UnsavedMarkProps = {
  /** Whether what it marks is not saved yet. */
  shown: boolean;
  /** A refused change: the mark turns to the error colour. */
  refused?: boolean;
  style?: StyleProp<ViewStyle>;
  testID?: string;
};

/** A small quiet dot on what is not saved yet; a screen reader reads "Not saved yet". */
export function UnsavedMark({ shown, refused, style, testID }: UnsavedMarkProps) {
  if (!shown) return null;
  return (
    <View
      accessible
      accessibilityRole="image"
      accessibilityLabel={EditorTexts.notSavedYet}
      pointerEvents="none"
      style={[styles.mark, refused && styles.refused, style]}
      testID={testID}
    />
  );
}

const styles = StyleSheet.create({
  mark: {
    width: 10,
    height: 10,
    borderRadius: 5,
    backgroundColor: AppColors.appOrangeColor,
    borderWidth: 1,
    borderColor: AppColors.appWhiteColor,
  },
  refused: { backgroundColor: AppColors.appErrorColour },
});
