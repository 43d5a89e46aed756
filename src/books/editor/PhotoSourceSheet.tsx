import { Modal, Pressable, StyleSheet, Text, View } from 'react-native';

import type { PickSource } from '../../platform/imagePicker/types';
import { AppColors, EditorTexts, FontSize, SharedStyles, Spacing } from '../../ui';
import { FramingView } from './FramingView';
import type { FramingState } from './usePageEditor';

export type PhotoSourceSheetProps = {
  visible: boolean;
  title: string;
  onPick: (source: PickSource) => void;
  onClose: () => void;
  /** A chosen photo to frame: the dialog shows the framing view in place of the sheet. */
  framing?: FramingState | null;
};

/**
 * Where a slot's picture comes from: the gallery or the camera. A touch outside closes it. Once a
 * photo is chosen the same dialog frames it (one dialog at a time is all a phone shows reliably).
 */
export function PhotoSourceSheet({ visible, title, onPick, onClose, framing }: PhotoSourceSheetProps) {
  const rows: [string, () => void][] = [
    [EditorTexts.openGallery, () => onPick('gallery')],
    [EditorTexts.openCamera, () => onPick('camera')],
    [EditorTexts.cancel, onClose],
  ];
  if (framing) {
    // Escape in a browser and the system's back on a phone cancel the framing, not the sheet.
    return (
      <Modal transparent animationType="fade" visible={visible} onRequestClose={framing.cancel}>
        <FramingView
          photo={framing.photo}
          frame={framing.frame}
          working={framing.working}
          onConfirm={framing.confirm}
          onCancel={framing.cancel}
        />
      </Modal>
    );
  }
  return (
    <Modal transparent animationType="fade" visible={visible} onRequestClose={onClose}>
      <View style={styles.centre}>
        <Pressable
          style={[StyleSheet.absoluteFill, styles.backdrop]}
          onPress={onClose}
          accessibilityLabel="Close"
          testID="photo-source-outside"
        />
        <View style={styles.sheet} testID="photo-source-sheet">
          <Text style={styles.title}>{title}</Text>
          <View style={styles.rule} />
          {rows.map(([text, onPress]) => (
            <Pressable
              key={text}
              onPress={onPress}
              style={styles.row}
              accessibilityRole="button"
              accessibilityLabel={text.trim()}
            >
              <Text style={SharedStyles.pickerTextStyle}>{text}</Text>
            </Pressable>
          ))}
        </View>
      </View>
    </Modal>
  );
}

const styles = StyleSheet.create({
  centre: { flex: 1, alignItems: 'center', justifyContent: 'center', padding: Spacing.xxLarge },
  backdrop: { backgroundColor: AppColors.appBackdropColor },
  sheet: {
    alignSelf: 'stretch',
    height: 200,
    borderRadius: 10,
    backgroundColor: AppColors.appWhiteColor,
    paddingTop: Spacing.mediumLarge,
    overflow: 'hidden',
  },
  title: {
    textAlign: 'center',
    fontSize: FontSize.subheading,
    fontWeight: 'bold',
    marginBottom: Spacing.medium,
  },
  rule: { height: StyleSheet.hairlineWidth, backgroundColor: AppColors.appSeparatorColor },
  row: { height: 45, justifyContent: 'center' },
});
