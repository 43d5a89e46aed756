import { useNavigation } from '@react-navigation/native';
import { useEffect, useState } from 'react';

import { getBook, getChaptersStrict } from '../../service/api';
import { handleBlindReply } from '../../service/handlers';
import { readSession } from '../../service/session';
import { StoreKeys, readOrAbsent } from '../../store/deviceStore';
import { NO_BOOK, chaptersOf, previewOfBook, type PanelChapter, type PreviewBook } from './previewBook';

export type PreviewData = PreviewBook & {
  /** The stored `BookID`; empty when none is stored. */
  bookId: string;
  chapters: PanelChapter[];
};

/**
 * Loads what the preview shows, once per visit: the chapters for the side panel (read silently, taken
 * whatever the answer's `success` says) and the current book.
 */
export function usePreviewBook(): PreviewData {
  const navigation = useNavigation();
  const [bookId, setBookId] = useState('');
  const [chapters, setChapters] = useState<PanelChapter[]>([]);
  const [book, setBook] = useState<PreviewBook>(NO_BOOK);

  useEffect(() => {
    // Answers that arrive after the user has left the tab are dropped.
    let visiting = true;

    const requestChapters = async () => {
      const reply = await getChaptersStrict();
      if (visiting && reply.ok) setChapters(chaptersOf(reply.envelope.data));
    };

    const requestBook = async (storedBookId: string) => {
      const reply = await getBook(storedBookId);
      if (!visiting) return;
      handleBlindReply(reply, (envelope) => setBook(previewOfBook(envelope.data)));
    };

    const loadChaptersAndBook = async () => {
      // The chapters need a session; the book is asked for with or without one.
      if ((await readSession()).signedIn) void requestChapters();
      const storedBookId = await readOrAbsent(StoreKeys.BookID);
      if (!visiting || storedBookId === null) return;
      setBookId(storedBookId);
      void requestBook(storedBookId);
    };

    // The tab builds its screens afresh as soon as the user leaves it, while it is hidden: a visit
    // begins when the screen is first shown, and coming back to it within the tab (from the print
    // proof, the basket) is the same visit.
    let stopWaiting = () => {};
    if (navigation.isFocused()) {
      void loadChaptersAndBook();
    } else {
      stopWaiting = navigation.addListener('focus', () => {
        stopWaiting();
        void loadChaptersAndBook();
      });
    }
    return () => {
      visiting = false;
      stopWaiting();
    };
  }, [navigation]);

  return { ...book, bookId, chapters };
}
