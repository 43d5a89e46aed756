/*
 * Shows the chapters of the current book and turns a tap into the opening of the right editor.
 * `useChapterList` supplies the book id, token, chapters, progress and popup state, while the
 * screen itself keeps only whether the hints are open. A tap comes back from `ChapterButtons` with
 * the record and its position, and `openChapter` combines that record with the fixed entry at the
 * same position in `CHAPTERS`. The order of the loaded chapters therefore has to match the order
 * of `CHAPTERS`.
 */
import { useState } from 'react';
import { StyleSheet, Text } from 'react-native';

import { useAppNavigation } from '../app/navigation';
import { useMainHeader } from '../app/useMainHeader';
import { StoreKeys, writeAndForget } from '../store/deviceStore';
import { getHintShow } from '../store/session';
import { showAlert } from '../store/utils';
import {
  AppConstantStrings,
  AppFonts,
  FontSize,
  HintsDialog,
  LoaderDialog,
  ScreenFrame,
  Spacing,
  TextPresets,
  TitleWithHints,
} from '../ui';
import { ChapterButtons } from './chapterList/ChapterButtons';
import { CompleteBookPopup } from './chapterList/CompleteBookPopup';
import { useChapterList } from './chapterList/useChapterList';
import { CHAPTERS } from './chapters';
import { idText } from './ids';
import { useUnsavedPages } from './outbox';
import type { ChapterRecord } from './types';

export const NO_BOOK_SELECTED = 'Please select the book first to add chapters.';

/** The chapter list: loads the current book into the shared store and shows each chapter's status. */
export default function ChapterParent() {
  const navigation = useAppNavigation();
  const header = useMainHeader();
  const list = useChapterList();
  const unsavedPages = useUnsavedPages(list.currentBookId);
  const [hintsShown, setHintsShown] = useState(false);

  const openChapter = (record: ChapterRecord, position: number) => {
    // An empty string means that no book is chosen. Returning here keeps the name from being
    // stored and the editor from opening without a book.
    if (list.currentBookId === '') {
      showAlert(NO_BOOK_SELECTED);
      return;
    }
    const chapter = CHAPTERS[position];
    // The service may list more chapters than there are entries in `CHAPTERS`; a tap on such a
    // chapter does nothing.
    if (!chapter) return;
    // Not awaited, so the editor opens without waiting for the write.
    writeAndForget(StoreKeys.PageName, record.name);
    // Some editors get the id as the service sent it and others get it as text: 101 stays 101 at
    // position 0, while 103 at position 2 becomes '103'. `hintText` and `isSinglePage` are left
    // out entirely when the chapter has none.
    navigation.open(chapter.route, {
      PageNum: chapter.PageNum,
      ChapterId: chapter.chapterIdAsGiven ? record.id : idText(record.id),
      BookID: list.currentBookId,
      token: list.token,
      totalPages: record.totalPages,
      nextPage: 1,
      ...(chapter.hintText !== undefined ? { hintText: chapter.hintText } : {}),
      // The editor waits for this answer itself; asking marks the hint as seen.
      showHintFirst: getHintShow(chapter.hintKey),
      ...(chapter.isSinglePage ? { isSinglePage: true } : {}),
    });
  };

  // The dialogs stay in the tree and are switched by their flags. The popup's flag belongs to the
  // hook, because each refresh may raise it again, so closing goes through
  // `list.closeCompleteBook`.
  return (
    <ScreenFrame header={{ variant: 'main', ...header }} body="fixed">
      <TitleWithHints onHints={() => setHintsShown(true)} testID="chapters-hints" style={styles.titleRow}>
        <Text style={styles.title} accessibilityRole="header">
          Chapters
        </Text>
      </TitleWithHints>
      <Text style={styles.intro}>Tap a chapter to add text and images</Text>
      <ChapterButtons
        chapters={list.chapters}
        progress={list.progress}
        unsavedPages={unsavedPages}
        onOpen={openChapter}
      />

      <HintsDialog
        dialogVisible={hintsShown}
        onTouchOutside={() => setHintsShown(false)}
        description={AppConstantStrings.chapterInfo}
        alignCenter
        testID="chapters-hints-dialog"
      />
      <CompleteBookPopup
        shown={list.completeBookShown}
        onPreview={() => navigation.open('Preview')}
        onContinue={list.closeCompleteBook}
      />
      <LoaderDialog showLoader={list.busy} />
    </ScreenFrame>
  );
}

const styles = StyleSheet.create({
  titleRow: { marginTop: Spacing.medium },
  title: { fontSize: FontSize.titleLarge, marginEnd: Spacing.compact, fontFamily: AppFonts.ubuntuMedium },
  intro: { ...TextPresets.instruction, marginTop: Spacing.xSmall, marginBottom: Spacing.medium },
});
