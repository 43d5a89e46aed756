import { Image, Modal, Pressable, ScrollView, StyleSheet, Text, View } from 'react-native';

import { Images } from '../images';
import { AppColors, AppFonts, FontSize, Spacing } from '../theme';

export type HintsDialogProps = {
  dialogVisible?: boolean;
  /** Called by the close button, by a touch outside the card and by the system back button. */
  onTouchOutside?: () => void;
  description?: string;
  alignCenter?: boolean;
  testID?: string;
};

/** The "Hints & Tips" popup. */
export function HintsDialog({
  dialogVisible,
  onTouchOutside,
  description,
  alignCenter,
  testID,
}: HintsDialogProps) {
  // Mounted only while shown. A closed modal that fades out keeps trapping focus until its fade ends,
  // so on the web a tap on a field right after the close would have its focus pulled back into the
  // fading card, and the text typed next would go nowhere.
  if (!dialogVisible) return null;
  return (
    <Modal transparent animationType="fade" visible onRequestClose={onTouchOutside}>
      <View style={styles.centre}>
        {/* The backdrop sits beside the card, not around it, so only a touch outside the card closes it. */}
        <Pressable
          style={[StyleSheet.absoluteFill, styles.backdrop]}
          onPress={onTouchOutside}
          accessibilityRole="button"
          accessibilityLabel="Close hints"
          testID={testID ? `${testID}-outside` : undefined}
        />
        <View style={styles.card} testID={testID}>
          <Pressable
            onPress={onTouchOutside}
            style={styles.closeButton}
            accessibilityRole="button"
            accessibilityLabel="Close"
            hitSlop={8}
            testID={testID ? `${testID}-close` : undefined}
          >
            <Image source={Images.close} style={styles.closeImage} resizeMode="contain" />
          </Pressable>
          <View style={styles.titleRow}>
            <Text style={styles.title} accessibilityRole="header">
              Hints & Tips
            </Text>
            <Image source={Images.information} style={styles.informationImage} resizeMode="contain" />
          </View>
          <ScrollView style={styles.descriptionScroll}>
            <Text style={[styles.description, alignCenter && styles.centred]}>{description}</Text>
          </ScrollView>
        </View>
      </View>
    </Modal>
  );
}

const styles = StyleSheet.create({
  centre: {
    flex: 1,
    justifyContent: 'center',
    alignItems: 'center',
    padding: Spacing.xxLarge,
  },
  backdrop: { backgroundColor: AppColors.appBackdropColor },
  card: {
    alignSelf: 'stretch',
    maxHeight: '85%',
    backgroundColor: AppColors.appWhiteColor,
    borderRadius: 8,
    padding: Spacing.large,
  },
  closeButton: { alignSelf: 'flex-end' },
  closeImage: { width: 20, height: 20 },
  titleRow: { flexDirection: 'row', alignItems: 'center', justifyContent: 'center' },
  title: { fontSize: FontSize.title, marginEnd: Spacing.large, fontFamily: AppFonts.ubuntuRegular },
  informationImage: { width: 24, height: 24 },
  descriptionScroll: { marginTop: Spacing.medium, flexGrow: 0 },
  description: { fontFamily: AppFonts.ubuntuLight, fontSize: FontSize.body, lineHeight: 21 },
  centred: { textAlign: 'center' },
});
