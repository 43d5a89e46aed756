/*
 * Draws a see-through modal with a message and two buttons, keeping no state of its own: the
 * parent opens and closes it, and each button press goes straight to the parent's callback.
 */
import { Modal, StyleSheet, Text, View } from 'react-native';

import { AppColors, AppConstantStrings, AppFonts, CustomButton, FontSize, Spacing } from '../../ui';

export type CompleteBookPopupProps = {
  /**
   * Neither button hides the popup by itself; it stays up until the parent passes false here.
   */
  shown: boolean;
  onPreview: () => void;
  onContinue: () => void;
};

/** Offered when the whole book is complete: on to the preview, or on with editing. A touch outside does nothing. */
export function CompleteBookPopup({ shown, onPreview, onContinue }: CompleteBookPopupProps) {
  // The empty onRequestClose swallows Android's back button, so a choice has to come from one of
  // the two buttons.
  return (
    <Modal transparent animationType="fade" visible={shown} onRequestClose={() => {}}>
      <View style={styles.backdrop}>
        <View style={styles.popup} testID="chapters-complete-popup">
          <Text style={styles.text}>{AppConstantStrings.chapterCompletePopup}</Text>
          <CustomButton
            title="TAKE ME TO PREVIEW"
            colour={AppColors.appTealGreenColor}
            topMargin={Spacing.extraLarge}
            height={46}
            textFontSize={FontSize.bodyLarge}
            onPress={onPreview}
          />
          <CustomButton
            title="CONTINUE EDITING"
            colour={AppColors.appGreyColor}
            height={46}
            textFontSize={FontSize.bodyLarge}
            onPress={onContinue}
          />
        </View>
      </View>
    </Modal>
  );
}

/**
 * The popup's alignSelf overrides the backdrop's centring across the width: it spans the screen
 * less the backdrop's padding, while its height follows its content and stays centred.
 */
const styles = StyleSheet.create({
  backdrop: {
    flex: 1,
    alignItems: 'center',
    justifyContent: 'center',
    backgroundColor: AppColors.appBackdropColor,
    padding: Spacing.xxLarge,
  },
  popup: {
    alignSelf: 'stretch',
    backgroundColor: AppColors.appWhiteColor,
    borderRadius: 8,
    padding: Spacing.extraLarge,
  },
  text: { textAlign: 'center', fontSize: FontSize.body, lineHeight: 22, fontFamily: AppFonts.ubuntuRegular },
});
