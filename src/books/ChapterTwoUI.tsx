/*
 * Shows one square picture slot inside the common editor frame and decides where the frame's
 * controls lead. The page state comes from the shared editor hook, and its route parameters
 * determine which arrows exist. Passing no handler for an arrow is how this screen leaves it out.
 */
import { StyleSheet, View } from 'react-native';

import { useAppNavigation } from '../app/navigation';
import { deviceWidth } from '../store/screenScale';
import { EditorTexts } from '../ui';
import { EditorFrame } from './editor/EditorFrame';
import { followingPage, isLastOfChapter } from './editor/moves';
import { PictureSlot } from './editor/PictureSlot';
import { usePageEditor } from './editor/usePageEditor';

/**
 * Worked out once, when the module loads: a width of 400 gives a side of 340.
 */
const SIDE = deviceWidth * 0.85;
/** The only page this editor opens itself: the first holiday's third page, after page 39. */
const PUSHED_PAGE = 40;

/** The single-picture page: one square picture. */
export default function ChapterTwoUI() {
  const navigation = useAppNavigation();
  const editor = usePageEditor('singlePicture');
  const { params } = editor;

  const next = () => {
    const following = followingPage(params);
    // PageNum is text in the route parameters, so '40' is converted before the comparison. Push
    // adds another ChapterTwoUI above this one, which lets the previous arrow come back here.
    if (Number(following.PageNum) === PUSHED_PAGE) navigation.push('ChapterTwoUI', following);
    else navigation.open('ChapterParent');
  };

  return (
    <EditorFrame
      editor={editor}
      instruction={EditorTexts.singlePictureInstruction}
      onBack={() => navigation.open('ChapterParent')}
      onPrevious={params.isSinglePage ? undefined : navigation.goBack}
      onNext={isLastOfChapter(params) ? undefined : next}
    >
      <View style={styles.centre}>
        <PictureSlot editor={editor} index={0} width={SIDE} height={SIDE} />
      </View>
    </EditorFrame>
  );
}

const styles = StyleSheet.create({
  centre: { alignItems: 'center' },
});
