import { Image, Pressable, StyleSheet, Text, View } from 'react-native';

import { GALLERY_PLACEHOLDER_PATH } from '../../store/imageSource';
import { AppColors, EditorTexts, FontSize, UnsavedMark } from '../../ui';
import { slotField } from '../outbox';
import type { PageEditor } from './usePageEditor';

export type PictureSlotProps = {
  editor: PageEditor;
  /** The slot's index on the page, from 0. */
  index: number;
  width: number;
  height: number;
  /** A white ground under the picture (the five-picture page). */
  whiteGround?: boolean;
};

/**
 * One picture place of a page: a tap opens the photo source sheet for it. An empty slot shows the
 * gallery placeholder at its own size in the middle; a picture covers the whole slot. A change of
 * the slot (its picture or its caption) that is not saved yet shows a small mark in its corner.
 */
export function PictureSlot({ editor, index, width, height, whiteGround }: PictureSlotProps) {
  const empty = editor.state.slots[index]?.shows === GALLERY_PLACEHOLDER_PATH;
  const blurry = !empty && editor.lowResolution(index);
  const mark = editor.mark(slotField(index));
  return (
    <Pressable
      onPress={() => editor.sheet.open(index)}
      accessibilityRole="button"
      accessibilityLabel={`Picture ${index + 1}${empty ? ', empty' : ''}${blurry ? `. ${EditorTexts.lowResolution}` : ''}`}
      testID={`slot-${index + 1}`}
      style={[styles.slot, { width, height }, whiteGround && styles.white]}
    >
      <Image
        source={editor.slotSource(index)}
        style={empty ? undefined : StyleSheet.absoluteFill}
        resizeMode={empty ? 'center' : 'cover'}
        testID={`slot-${index + 1}-image`}
      />
      <UnsavedMark
        shown={mark !== null}
        refused={mark === 'refused'}
        style={styles.mark}
        testID={`slot-${index + 1}-unsaved`}
      />
      {blurry ? (
        <View
          accessible
          accessibilityRole="image"
          accessibilityLabel={EditorTexts.lowResolution}
          style={styles.warning}
          testID={`slot-${index + 1}-low-resolution`}
        >
          <Text style={styles.warningSign}>!</Text>
        </View>
      ) : null}
    </Pressable>
  );
}

const styles = StyleSheet.create({
  slot: {
    borderWidth: 1,
    borderColor: AppColors.appGreyColor,
    alignItems: 'center',
    justifyContent: 'center',
    overflow: 'hidden',
  },
  white: { backgroundColor: AppColors.appWhiteColor },
  mark: { position: 'absolute', top: 4, left: 4 },
  warning: {
    position: 'absolute',
    top: 4,
    right: 4,
    width: 22,
    height: 22,
    borderRadius: 11,
    borderWidth: 1,
    borderColor: AppColors.appWhiteColor,
    backgroundColor: AppColors.appOrangeColor,
    alignItems: 'center',
    justifyContent: 'center',
  },
  warningSign: {
    color: AppColors.appWhiteColor,
    fontWeight: 'bold',
    fontSize: FontSize.small,
    lineHeight: 16,
  },
});
