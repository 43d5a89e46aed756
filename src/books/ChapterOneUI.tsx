/*
 * Puts the intro text above one tall and two short picture slots inside the shared editor frame.
 * The text field and the slots work on the single editor returned by usePageEditor, so text and
 * pictures belong to one page state.
 */
import { StyleSheet, View } from 'react-native';

import { useAppNavigation } from '../app/navigation';
import { deviceWidth } from '../store/screenScale';
import { CustomTextinput, EditorTexts, FontSize, Spacing } from '../ui';
import { ContentMark } from './editor/ContentMark';
import { EditorFrame } from './editor/EditorFrame';
import { followingPage } from './editor/moves';
import { PictureSlot } from './editor/PictureSlot';
import { usePageEditor } from './editor/usePageEditor';
import { PAGE_KINDS } from '@tovelin/contract/pagePlan';

/**
 * Taken once at module load, so these sizes do not follow a window resized later.
 */
const half = (deviceWidth - 2 * Spacing.screenSide) / 2;
/**
 * Two slots and the gap take 2 * (half - 6) + 8, which is 4 less than the width between the side
 * margins.
 */
const SLOT_WIDTH = half - 6;
const TALL_HEIGHT = half * 1.3;
/**
 * Two short slots with their gap come to half * 1.3 - 2, so the right column ends 2 above the tall
 * slot's lower edge. Changing GAP shifts this balance.
 */
const SHORT_HEIGHT = (half * 1.3) / 2 - 5;
const GAP = 8;

/** The intro page: its text and three pictures. */
export default function ChapterOneUI() {
  const navigation = useAppNavigation();
  const editor = usePageEditor('intro');
  return (
    <EditorFrame
      editor={editor}
      instruction={EditorTexts.introInstruction}
      onBack={navigation.goBack}
      onNext={() => navigation.open('ChapterTwoUI', followingPage(editor.params))}
    >
      <CustomTextinput
        multiline
        numberOfLines={5}
        fontSize={FontSize.caption}
        customHeight={100}
        maxLength={PAGE_KINDS.intro.textLimit}
        placeholder={EditorTexts.introPlaceholder}
        value={editor.state.text}
        onChangeText={editor.setText}
        onBlur={editor.endTextEditing}
        testID="intro-text"
      />
      <ContentMark editor={editor} testID="intro-text-unsaved" />
      <View style={styles.pictures}>
        <PictureSlot editor={editor} index={0} width={SLOT_WIDTH} height={TALL_HEIGHT} />
        <View style={styles.rightColumn}>
          <PictureSlot editor={editor} index={1} width={SLOT_WIDTH} height={SHORT_HEIGHT} />
          <PictureSlot editor={editor} index={2} width={SLOT_WIDTH} height={SHORT_HEIGHT} />
        </View>
      </View>
    </EditorFrame>
  );
}

const styles = StyleSheet.create({
  pictures: { flexDirection: 'row', justifyContent: 'center', gap: GAP, marginTop: Spacing.medium },
  rightColumn: { gap: GAP },
});
