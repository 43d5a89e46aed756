import { Modal, StyleSheet, Text, View } from 'react-native';

import { AppColors, AppConstantStrings, AppFonts, CustomButton } from '../../ui';

export type CompleteBookPopupProps = {
  shown: boolean;
  onPreview: () => void;
  onContinue: () => void;
};

/** Offered when the whole book is complete: on to the preview, or on with editing. A touch outside does nothing. */
export function CompleteBookPopup({ shown, onPreview, onContinue }: CompleteBookPopupProps) {
  return (
    <Modal transparent animationType="fade" visible={shown} onRequestClose={() => {}}>
      <View style={styles.backdrop}>
        <View style={styles.popup} testID="chapters-complete-popup">
          <Text style={styles.text}>{AppConstantStrings.chapterCompletePopup}</Text>
          <CustomButton
            title="TAKE ME TO PREVIEW"
            colour={AppColors.appTealGreenColor}
            topMargin={20}
            height={46}
            textFontSize={16}
            onPress={onPreview}
          />
          <CustomButton
            title="CONTINUE EDITING"
            colour={AppColors.appGreyColor}
            height={46}
            textFontSize={16}
            onPress={onContinue}
          />
        </View>
      </View>
    </Modal>
  );
}

const styles = StyleSheet.create({
  backdrop: {
    flex: 1,
    alignItems: 'center',
    justifyContent: 'center',
    backgroundColor: AppColors.appBackdropColor,
    padding: 24,
  },
  popup: { alignSelf: 'stretch', backgroundColor: AppColors.appWhiteColor, borderRadius: 8, padding: 20 },
  text: { textAlign: 'center', fontSize: 15, lineHeight: 22, fontFamily: AppFonts.ubuntuRegular },
});
