import { StyleSheet, useWindowDimensions, View } from 'react-native';

import { useAppNavigation } from '../app/navigation';
import { scaledHeightPercent } from '../store/screenScale';
import { EditorTexts, Spacing } from '../ui';
import { EditorFrame } from './editor/EditorFrame';
import { isLastOfChapter } from './editor/moves';
import { PictureSlot } from './editor/PictureSlot';
import { TagTextInput } from './editor/TagTextInput';
import { usePageEditor, type PageEditor } from './editor/usePageEditor';
import { PRECIOUS_MEMORIES } from './chapters';
import { PAGE_KINDS } from '@tovelin/contract/pagePlan';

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

/**
 * The two columns for a window `width` wide: each half of what the screen's side margins leave, less
 * 4, with the slots' heights in proportion. Taken from the window as it is now, so that the page
 * fits a window made narrower (a phone turned, a browser window resized) as it fits one opened so.
 */
export function fivePictureColumns(width: number) {
  const half = (width - 2 * Spacing.screenSide) / 2;
  const left: SlotLayout[] = [
    { index: 0, height: half * 1.3 - 2, topPadding: 3, bottomPadding: 2 },
    {
      index: 3,
      height: half * 0.65 - 2,
      topPadding: 5,
      bottomPadding: 5,
      topMargin: scaledHeightPercent(0.1),
    },
  ];
  const right: SlotLayout[] = [
    { index: 1, height: (half * 1.3) / 2 - 19, topPadding: 3, bottomPadding: 2 },
    { index: 2, height: (half * 1.3) / 2 - 19, topPadding: 3, bottomPadding: 2 },
    { index: 4, height: half * 0.65, topPadding: 5, bottomPadding: 5 },
  ];
  return { columnWidth: half - 4, left, right };
}

function Column({ editor, slots, width }: { editor: PageEditor; slots: SlotLayout[]; width: number }) {
  return (
    <View style={[styles.column, { width }]}>
      {slots.map(({ index, height, topPadding, bottomPadding, topMargin }) => (
        <View key={index}>
          <PictureSlot editor={editor} index={index} width={width} height={height} whiteGround />
          <TagTextInput
            tagWidth={width}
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
  const { columnWidth, left, right } = fivePictureColumns(useWindowDimensions().width);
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
        <Column editor={editor} slots={left} width={columnWidth} />
        <Column editor={editor} slots={right} width={columnWidth} />
      </View>
    </EditorFrame>
  );
}

const styles = StyleSheet.create({
  columns: { flexDirection: 'row', justifyContent: 'center', gap: GAP },
  column: { gap: GAP },
});
