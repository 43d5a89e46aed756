/*
 * Shows the precious memories chapter as a column of buttons and sends the user on to the editor
 * of a chosen memory. Whenever the screen gains focus it reads the current book's id from the
 * device store, fetches that book and reduces its pages to one entry per memory, kept in state.
 * The buttons are drawn from those entries: the status picks the colour, and the first page number
 * decides which page opens. The marks for unsaved pages come from a separate hook, so they do not
 * depend on the fetch.
 */
import { useFocusEffect } from '@react-navigation/native';
import { useCallback, useState } from 'react';
import { ScrollView, StyleSheet, Text, View } from 'react-native';

import { useAppNavigation, useRouteParams } from '../app/navigation';
import { useMainHeader } from '../app/useMainHeader';
import { getBook } from '../service/api';
import { handleBlindReply } from '../service/handlers';
import { StoreKeys, readOrAbsent } from '../store/deviceStore';
import {
  AppConstantStrings,
  CustomButton,
  EditorTexts,
  FontSize,
  ImageButton,
  Images,
  LoaderDialog,
  ScreenFrame,
  Spacing,
  TextPresets,
} from '../ui';
import { useUnsavedPages } from './outbox';
import { ChapterStatus, PRECIOUS_MEMORIES, STATUS_COLOURS, type ChapterStatusValue } from './chapters';
import { idText, sameId } from './ids';
import type { PageRecord } from './types';

/**
 * `startingPage` is also the button's React key and test id, so no two entries may share it.
 */
export type PreciousMemoryEntry = {
  name: string;
  /** The memory's first page; its second page follows it. */
  startingPage: number;
  isComplete: ChapterStatusValue;
};

/**
 * The twelve memories' status from the book's pages of the precious memories chapter (pages of
 * other chapters do not count): complete when both pages exist and are validated, in progress
 * when one exists or one is not validated, not started when neither exists.
 */
export function preciousMemoryEntries(
  pages: readonly Pick<PageRecord, 'chapterId' | 'pageNumber' | 'isValidated'>[],
  chapterId: unknown,
): PreciousMemoryEntry[] {
  // Narrowing to this chapter first lets `find` go by page number alone.
  const own = pages.filter((page) => sameId(page?.chapterId, chapterId));
  const find = (pageNumber: number) => own.find((page) => page.pageNumber === pageNumber);
  // Order and length come from the plan, not from the pages: an empty `pages` still gives one
  // not-started entry per memory.
  return PRECIOUS_MEMORIES.map(({ position, firstPage, secondPage }) => {
    const first = find(firstPage);
    const second = find(secondPage);
    let isComplete: ChapterStatusValue = ChapterStatus.notStarted;
    if (first && second) {
      // Compared with `true` strictly, so a page whose `isValidated` is missing counts as not
      // validated and keeps the memory in progress.
      isComplete =
        first.isValidated === true && second.isValidated === true
          ? ChapterStatus.completed
          : ChapterStatus.pending;
    } else if (first || second) {
      isComplete = ChapterStatus.pending;
    }
    // Positions count from 0, so position 0 is shown as "PRECIOUS MEMORIES 1".
    return { name: `PRECIOUS MEMORIES ${position + 1}`, startingPage: firstPage, isComplete };
  });
}

/** The precious memories chapter: one button per memory, coloured by its status. */
export default function SubPreciousScreen() {
  const navigation = useAppNavigation();
  const header = useMainHeader();
  const { ChapterId, BookID, token } = useRouteParams<'SubPreciousScreen'>();
  // Empty until a book has been read, so the first render shows no buttons rather than a column of
  // not-started ones.
  const [entries, setEntries] = useState<PreciousMemoryEntry[]>([]);
  const [busy, setBusy] = useState(false);
  const unsavedPages = useUnsavedPages(BookID);

  // Runs again on every return to the screen, which is how a memory edited meanwhile gets its new
  // colour. `useCallback` is required: with a new function on each render, the state set by
  // `refresh` would start the effect again without end.
  useFocusEffect(
    useCallback(() => {
      const refresh = async () => {
        const bookId = await readOrAbsent(StoreKeys.BookID);
        // Leaves before the loader is shown, so there is nothing to switch off here.
        if (bookId === null) return;
        setBusy(true);
        // The token the chapter list opened the list with, not read again.
        const reply = await getBook(bookId, { token });
        setBusy(false);
        handleBlindReply(reply, (envelope) => {
          const book = Array.isArray(envelope.data) ? envelope.data[0] : undefined;
          // A reply without a book keeps the entries already on screen.
          if (!book) return;
          setEntries(preciousMemoryEntries(Array.isArray(book.pages) ? book.pages : [], ChapterId));
        });
      };
      void refresh();
    }, [ChapterId, token]),
  );

  // `totalPages` and `nextPage` count within the memory, not the chapter: the editor opens on page
  // 1 of 2, whichever memory was pressed.
  const openMemory = (entry: PreciousMemoryEntry) =>
    navigation.open('ChapterFourUI', {
      PageNum: String(entry.startingPage),
      ChapterId: idText(ChapterId),
      BookID,
      token,
      totalPages: 2,
      nextPage: 1,
      hintText: AppConstantStrings.preciousMemoryInfo,
    });

  return (
    <ScreenFrame header={{ variant: 'main', ...header }} body="fixed">
      <View style={styles.back}>
        <ImageButton
          image={Images.backo}
          onPress={navigation.goBack}
          accessibilityLabel="Back"
          testID="precious-back"
        />
      </View>
      <Text style={styles.intro}>{EditorTexts.preciousMemoriesIntro}</Text>
      <ScrollView contentContainerStyle={styles.list}>
        {entries.map((entry) => (
          <CustomButton
            key={entry.startingPage}
            title={entry.name}
            colour={STATUS_COLOURS[entry.isComplete]}
            height={50}
            textFontSize={FontSize.subheading}
            testID={`memory-${entry.startingPage}`}
            unsaved={unsavedPages.some(
              (page) => page === entry.startingPage || page === entry.startingPage + 1,
            )}
            onPress={() => openMemory(entry)}
          />
        ))}
      </ScrollView>
      <LoaderDialog showLoader={busy} />
    </ScreenFrame>
  );
}

const styles = StyleSheet.create({
  back: { paddingHorizontal: Spacing.screenSide, paddingTop: Spacing.medium },
  intro: { ...TextPresets.instruction, marginTop: Spacing.xSmall, marginBottom: Spacing.medium },
  list: { paddingHorizontal: Spacing.screenSide, paddingBottom: Spacing.listEnd },
});
