/*
 * Lays out one picture slot above its caption field inside the shared editor frame. Both read
 * their content from the editor that usePageEditor returns and report changes back to it; leaving
 * the field tells the editor that the caption is finished.
 */
import { StyleSheet, View } from 'react-native';

import { useAppNavigation } from '../app/navigation';
import { deviceWidth } from '../store/screenScale';
import { CustomTextinput, EditorTexts, FontSize } from '../ui';
import { EditorFrame } from './editor/EditorFrame';
import { followingPage } from './editor/moves';
import { PictureSlot } from './editor/PictureSlot';
import { usePageEditor } from './editor/usePageEditor';
import { PAGE_KINDS } from '@tovelin/contract/pagePlan';

/**
 * Worked out once when the module loads, so it does not follow a later change of window width. A
 * width of 400 gives a block of 340 and a slot of 338.
 */
const BLOCK = deviceWidth * 0.85;

/** The captioned-picture page: one picture and its caption. */
export default function ChapterFourUI() {
  const navigation = useAppNavigation();
  // The kind named here must stay the one whose caption limit is read from PAGE_KINDS below.
  const editor = usePageEditor('captionedPicture');
  return (
    <EditorFrame
      editor={editor}
      instruction={EditorTexts.captionInstruction}
      onBack={navigation.goBack}
      onNext={() => navigation.push('ChapterFiveUI', followingPage(editor.params))}
    >
      <View style={styles.block}>
        <PictureSlot editor={editor} index={0} width={BLOCK - 2} height={BLOCK - 2} />
        <CustomTextinput
          multiline
          fontSize={FontSize.caption}
          maxLength={PAGE_KINDS.captionedPicture.slots[0].captionLimit}
          placeholder={EditorTexts.captionPlaceholder}
          value={editor.state.slots[0].caption}
          onChangeText={(caption) => editor.setCaption(0, caption)}
          onBlur={() => editor.endCaptionEditing(0)}
          testID="caption-1"
        />
      </View>
    </EditorFrame>
  );
}

const styles = StyleSheet.create({
  block: { width: BLOCK, alignSelf: 'center' },
});
