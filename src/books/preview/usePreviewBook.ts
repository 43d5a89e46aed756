import { useEffect, useState } from 'react';

import { statusBlind, statusStrict } from '../../service/client';
import { handleBlindReply } from '../../service/handlers';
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
  const [bookId, setBookId] = useState('');
  const [chapters, setChapters] = useState<PanelChapter[]>([]);
  const [book, setBook] = useState<PreviewBook>(NO_BOOK);

  useEffect(() => {
    // Answers that arrive after the user has left the tab are dropped.
    let visiting = true;

    const requestChapters = async (token: string) => {
      const reply = await statusStrict('GET_CHAPTERS_URL', { token });
      if (visiting && reply.ok) setChapters(chaptersOf(reply.envelope.data));
    };

    const requestBook = async (storedBookId: string, token: string) => {
      const reply = await statusBlind('GET_CURRENT_BOOK_DETAILS_URL', { token, query: storedBookId });
      if (!visiting) return;
      handleBlindReply(reply, (envelope) => setBook(previewOfBook(envelope.data)));
    };

    const loadChaptersAndBook = async () => {
      const token = await readOrAbsent(StoreKeys.TOKEN);
      if (token !== null) void requestChapters(token);
      const storedBookId = await readOrAbsent(StoreKeys.BookID);
      if (!visiting || storedBookId === null) return;
      setBookId(storedBookId);
      void requestBook(storedBookId, token ?? '');
    };

    void loadChaptersAndBook();
    return () => {
      visiting = false;
    };
  }, []);

  return { ...book, bookId, chapters };
}
