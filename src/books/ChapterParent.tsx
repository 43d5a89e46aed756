import { useFocusEffect } from '@react-navigation/native';
import { useCallback, useState } from 'react';
import { Modal, ScrollView, StyleSheet, Text, View } from 'react-native';

import { useAppNavigation } from '../app/navigation';
import { useMainHeader } from '../app/useMainHeader';
import { statusBlind } from '../service/client';
import { handleBlindReply } from '../service/handlers';
import { StoreKeys, readOrAbsent, writeAndForget } from '../store/deviceStore';
import { getHintShow } from '../store/session';
import { showAlert } from '../store/utils';
import {
  AppColors,
  AppConstantStrings,
  AppFonts,
  CustomButton,
  HintsDialog,
  LoaderDialog,
  ScreenFrame,
  Spacing,
  TextPresets,
  TitleWithHints,
} from '../ui';
import { ChapterDataManager } from './ChapterDataManager';
import { CHAPTERS, STATUS_COLOURS, chapterStatus, progressSums } from './chapters';
import { idText } from './ids';
import { useUnsavedPages } from './outbox';
import { plannedPage } from '@tovelin/contract/pagePlan';
import type { ChapterRecord } from './types';

export const NO_BOOK_SELECTED = 'Please select the book first to add chapters.';

const noProgress = (): number[] => CHAPTERS.map(() => 0);

/** The chapter list: loads the current book into the shared store and shows each chapter's status. */
export default function ChapterParent() {
  const navigation = useAppNavigation();
  const header = useMainHeader();

  const [token, setToken] = useState('');
  const [currentBookId, setCurrentBookId] = useState('');
  const [chapters, setChapters] = useState<ChapterRecord[]>([]);
  const [progress, setProgress] = useState<number[]>(noProgress);
  const [hintsShown, setHintsShown] = useState(false);
  const [popupShown, setPopupShown] = useState(false);
  const [busy, setBusy] = useState(false);
  const unsavedPages = useUnsavedPages(currentBookId);

  const requestChapters = useCallback(async (storedToken: string) => {
    setBusy(true);
    const reply = await statusBlind('GET_CHAPTERS_URL', { token: storedToken });
    setBusy(false);
    handleBlindReply(reply, (envelope) => {
      setChapters(Array.isArray(envelope.data) ? envelope.data : []);
    });
  }, []);

  const requestBook = useCallback(async (bookId: string, storedToken: string) => {
    const reply = await statusBlind('GET_CURRENT_BOOK_DETAILS_URL', {
      token: storedToken,
      query: bookId,
    });
    setBusy(false);
    handleBlindReply(reply, (envelope) => {
      const book = Array.isArray(envelope.data) ? envelope.data[0] : undefined;
      if (!book) return;
      // Every refresh of a complete book offers the preview again.
      setPopupShown(book.isCompleted === true);
      ChapterDataManager.getInstance().setData(JSON.stringify(envelope));
      setProgress(progressSums(Array.isArray(book.pages) ? book.pages : []));
    });
  }, []);

  // Both requests go out together; whichever answers first ends the busy state.
  useFocusEffect(
    useCallback(() => {
      const refresh = async () => {
        const storedToken = await readOrAbsent(StoreKeys.TOKEN);
        if (storedToken !== null) {
          setToken(storedToken);
          void requestChapters(storedToken);
        }
        const bookId = await readOrAbsent(StoreKeys.BookID);
        // The current book is the one stored now: a book deleted meanwhile is no longer current.
        setCurrentBookId(bookId ?? '');
        if (bookId !== null) void requestBook(bookId, storedToken ?? '');
      };
      void refresh();
    }, [requestChapters, requestBook]),
  );

  const openChapter = (record: ChapterRecord, position: number) => {
    if (currentBookId === '') {
      showAlert(NO_BOOK_SELECTED);
      return;
    }
    const chapter = CHAPTERS[position];
    if (!chapter) return;
    writeAndForget(StoreKeys.PageName, record.name);
    navigation.open(chapter.route, {
      PageNum: chapter.PageNum,
      ChapterId: chapter.chapterIdAsGiven ? record.id : idText(record.id),
      BookID: currentBookId,
      token,
      totalPages: record.totalPages,
      nextPage: 1,
      ...(chapter.hintText !== undefined ? { hintText: chapter.hintText } : {}),
      // The editor waits for this answer itself; asking marks the hint as seen.
      showHintFirst: getHintShow(chapter.hintKey),
      ...(chapter.isSinglePage ? { isSinglePage: true } : {}),
    });
  };

  // Chapters with changes not saved yet.
  const unsavedChapters = new Set(unsavedPages.map((pageNumber) => plannedPage(pageNumber)?.chapterPosition));

  const statusColour = (position: number): string => {
    const chapter = CHAPTERS[position];
    const status = chapter ? chapterStatus(progress[position], chapter.requiredSum) : undefined;
    return status ? STATUS_COLOURS[status] : AppColors.appGreyColor;
  };

  return (
    <ScreenFrame header={{ variant: 'main', ...header }} body="fixed">
      <TitleWithHints onHints={() => setHintsShown(true)} testID="chapters-hints" style={styles.titleRow}>
        <Text style={styles.title} accessibilityRole="header">
          Chapters
        </Text>
      </TitleWithHints>
      <Text style={styles.intro}>Tap a chapter to add text and images</Text>
      <ScrollView contentContainerStyle={styles.list}>
        {chapters.map((record, position) => (
          <CustomButton
            key={`${position}-${record.id}`}
            title={record.name}
            colour={statusColour(position)}
            height={50}
            textFontSize={17}
            testID={`chapter-${position}`}
            unsaved={unsavedChapters.has(position)}
            onPress={() => openChapter(record, position)}
          />
        ))}
      </ScrollView>

      <HintsDialog
        dialogVisible={hintsShown}
        onTouchOutside={() => setHintsShown(false)}
        description={AppConstantStrings.chapterInfo}
        alignCenter
        testID="chapters-hints-dialog"
      />

      <Modal transparent animationType="fade" visible={popupShown} onRequestClose={() => {}}>
        <View style={styles.popupBackdrop}>
          <View style={styles.popup} testID="chapters-complete-popup">
            <Text style={styles.popupText}>{AppConstantStrings.chapterCompletePopup}</Text>
            <CustomButton
              title="TAKE ME TO PREVIEW"
              colour={AppColors.appTealGreenColor}
              topMargin={20}
              height={46}
              textFontSize={16}
              onPress={() => navigation.open('Preview')}
            />
            <CustomButton
              title="CONTINUE EDITING"
              colour={AppColors.appGreyColor}
              height={46}
              textFontSize={16}
              onPress={() => setPopupShown(false)}
            />
          </View>
        </View>
      </Modal>

      <LoaderDialog showLoader={busy} />
    </ScreenFrame>
  );
}

const styles = StyleSheet.create({
  titleRow: { marginTop: 12 },
  title: { fontSize: 22, marginEnd: 10, fontFamily: AppFonts.ubuntuMedium },
  intro: { ...TextPresets.instruction, marginTop: 6, marginBottom: 12 },
  list: { paddingHorizontal: Spacing.screenSide, paddingBottom: 48 },
  popupBackdrop: {
    flex: 1,
    alignItems: 'center',
    justifyContent: 'center',
    backgroundColor: AppColors.appBackdropColor,
    padding: 24,
  },
  popup: { alignSelf: 'stretch', backgroundColor: AppColors.appWhiteColor, borderRadius: 8, padding: 20 },
  popupText: { textAlign: 'center', fontSize: 15, lineHeight: 22, fontFamily: AppFonts.ubuntuRegular },
});
