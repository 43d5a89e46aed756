import { useFocusEffect } from '@react-navigation/native';
import { useCallback, useState } from 'react';

import { getBook, getChapters } from '../../service/api';
import { handleBlindReply } from '../../service/handlers';
import { readSession, useSession } from '../../service/session';
import { StoreKeys, readOrAbsent } from '../../store/deviceStore';
import { ChapterDataManager } from '../ChapterDataManager';
import { CHAPTERS, progressSums } from '../chapters';
import type { ChapterRecord } from '../types';

const noProgress = (): number[] => CHAPTERS.map(() => 0);

/**
 * The chapter list and the current book, loaded at each focus: the book goes into the shared book
 * store, from which the editors work, and gives each chapter's progress. Both requests go out
 * together; whichever answers first ends the busy state.
 */
export function useChapterList() {
  // The editors are opened with the session's token.
  const { token } = useSession();
  const [currentBookId, setCurrentBookId] = useState('');
  const [chapters, setChapters] = useState<ChapterRecord[]>([]);
  const [progress, setProgress] = useState<number[]>(noProgress);
  const [completeBookShown, setCompleteBookShown] = useState(false);
  const [busy, setBusy] = useState(false);

  const requestChapters = useCallback(async () => {
    setBusy(true);
    const reply = await getChapters();
    setBusy(false);
    handleBlindReply(reply, (envelope) => {
      setChapters(Array.isArray(envelope.data) ? envelope.data : []);
    });
  }, []);

  const requestBook = useCallback(async (bookId: string) => {
    const reply = await getBook(bookId);
    setBusy(false);
    handleBlindReply(reply, (envelope) => {
      const book = Array.isArray(envelope.data) ? envelope.data[0] : undefined;
      if (!book) return;
      // Every refresh of a complete book offers the preview again.
      setCompleteBookShown(book.isCompleted === true);
      ChapterDataManager.getInstance().setData(JSON.stringify(envelope));
      setProgress(progressSums(Array.isArray(book.pages) ? book.pages : []));
    });
  }, []);

  useFocusEffect(
    useCallback(() => {
      const refresh = async () => {
        // The chapters need a session; the book is asked for with or without one.
        if ((await readSession()).signedIn) void requestChapters();
        const bookId = await readOrAbsent(StoreKeys.BookID);
        // The current book is the one stored now: a book deleted meanwhile is no longer current.
        setCurrentBookId(bookId ?? '');
        if (bookId !== null) void requestBook(bookId);
      };
      void refresh();
    }, [requestChapters, requestBook]),
  );

  return {
    token: token ?? '',
    currentBookId,
    chapters,
    progress,
    busy,
    /** The book is complete: the popup that leads to the preview is open. */
    completeBookShown,
    closeCompleteBook: () => setCompleteBookShown(false),
  };
}
