import { StyleSheet, View } from 'react-native';

import { useAppNavigation } from '../app/navigation';
import { deviceWidth, scaledHeightPercent } from '../store/screenScale';
import { EditorTexts, Spacing } from '../ui';
import { EditorFrame } from './editor/EditorFrame';
import { isLastOfChapter } from './editor/moves';
import { PictureSlot } from './editor/PictureSlot';
import { TagTextInput } from './editor/TagTextInput';
import { usePageEditor, type PageEditor } from './editor/usePageEditor';
import { PRECIOUS_MEMORIES } from './chapters';
import { PAGE_KINDS } from './pagePlan';

const half = (deviceWidth - 2 * Spacing.screenSide) / 2;
const COLUMN = half - 4;
const GAP = 8;
const isPreciousMemory = (pageNumber: string): boolean =>
  PRECIOUS_MEMORIES.some((memory) => memory.secondPage === Number(pageNumber));

type SlotLayout = {
  index: number;
  height: number;
  topPadding: number;
  bottomPadding: number;
  topMargin?: number;
};

const LEFT: SlotLayout[] = [
  { index: 0, height: half * 1.3 - 2, topPadding: 3, bottomPadding: 2 },
  { index: 3, height: half * 0.65 - 2, topPadding: 5, bottomPadding: 5, topMargin: scaledHeightPercent(0.1) },
];
const RIGHT: SlotLayout[] = [
  { index: 1, height: (half * 1.3) / 2 - 19, topPadding: 3, bottomPadding: 2 },
  { index: 2, height: (half * 1.3) / 2 - 19, topPadding: 3, bottomPadding: 2 },
  { index: 4, height: half * 0.65, topPadding: 5, bottomPadding: 5 },
];

function Column({ editor, slots }: { editor: PageEditor; slots: SlotLayout[] }) {
  return (
    <View style={styles.column}>
      {slots.map(({ index, height, topPadding, bottomPadding, topMargin }) => (
        <View key={index}>
          <PictureSlot editor={editor} index={index} width={COLUMN} height={height} whiteGround />
          <TagTextInput
            tagWidth={COLUMN}
            topPadding={topPadding}
            bottomPadding={bottomPadding}
            topMargin={topMargin}
            maxLength={PAGE_KINDS.fivePicture.slots[index].captionLimit}
            placeholder={EditorTexts.captionPlaceholder}
            accessibilityLabel={`Caption ${index + 1}`}
            value={editor.state.slots[index].caption}
            onChangeText={(caption) => editor.setCaption(index, caption)}
            onBlur={() => editor.endCaptionEditing(index)}
            testID={`caption-${index + 1}`}
          />
        </View>
      ))}
    </View>
  );
}

/** The five-picture page: five captioned pictures of three sizes in two columns. */
export default function ChapterFiveUI() {
  const navigation = useAppNavigation();
  const editor = usePageEditor('fivePicture');
  const { params } = editor;
  // A precious memory returns to the list of memories, the "my first" chapter to the chapter list.
  const back = () =>
    isPreciousMemory(params.PageNum)
      ? navigation.open('SubPreciousScreen', params)
      : navigation.open('ChapterParent');
  return (
    <EditorFrame
      editor={editor}
      instruction={EditorTexts.captionInstruction}
      onBack={back}
      onPrevious={navigation.goBack}
      onNext={isLastOfChapter(params) ? undefined : back}
    >
      <View style={styles.columns}>
        <Column editor={editor} slots={LEFT} />
        <Column editor={editor} slots={RIGHT} />
      </View>
    </EditorFrame>
  );
}

const styles = StyleSheet.create({
  columns: { flexDirection: 'row', justifyContent: 'center', gap: GAP },
  column: { width: COLUMN, gap: GAP },
});
