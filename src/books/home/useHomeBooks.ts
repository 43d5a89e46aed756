import { useFocusEffect } from '@react-navigation/native';
import { useCallback, useRef, useState } from 'react';

import { createBook as requestCreate, fetchBooks, updateBook } from '../../service/api';
import { acceptedEnvelope, reportUnaccepted } from '../../service/handlers';
import { readSession } from '../../service/session';
import { lookUpBasket } from '../../store/basket';
import { StoreKeys, readOrAbsent, removeAndForget, writeAndForget } from '../../store/deviceStore';
import { idText } from '../ids';
import type { BookSummary } from '../types';

/**
 * The books of the signed-in user and the current book, with the requests that change them. The
 * list is loaded at each focus; `onListed` (kept stable by the caller) hears of each list answer:
 * whether it held books. Failures of the list are silent, as it is loaded again at the next focus;
 * those of what the user tapped are reported.
 */
export function useHomeBooks(onListed: (hasBooks: boolean) => void) {
  const [books, setBooks] = useState<BookSummary[]>([]);
  const [currentBookId, setCurrentBookId] = useState('');
  const [busy, setBusyState] = useState(false);

  // The busy flag as the request code sees it.
  const busyRef = useRef(false);

  const setBusy = (value: boolean) => {
    busyRef.current = value;
    setBusyState(value);
  };

  const loadBooks = useCallback(async () => {
    if (busyRef.current) return;
    setBusy(true);
    // Without a stored user id the list is asked for with an empty one.
    const { userId } = await readSession();
    const listed = acceptedEnvelope(await fetchBooks(userId ?? ''));
    setBusy(false);
    if (!listed) return;

    const list = Array.isArray(listed.data) ? listed.data : [];
    setBooks(list);
    onListed(list.length > 0);
    // A current book must exist; one already chosen is never replaced here.
    if (list.length > 0 && (await readOrAbsent(StoreKeys.BookID)) === null) {
      const firstId = idText(list[0].id);
      writeAndForget(StoreKeys.BookID, firstId);
      setCurrentBookId(firstId);
    }
    // The basket badge follows the basket state by itself.
    await lookUpBasket();
  }, [onListed]);

  /** Reads the current book again from the device store (for the highlight). */
  const rereadCurrentBook = useCallback(async () => {
    const bookId = await readOrAbsent(StoreKeys.BookID);
    if (bookId !== null) setCurrentBookId(bookId);
  }, []);

  useFocusEffect(
    useCallback(() => {
      const refresh = async () => {
        // Without a session nothing is loaded, and the screen stays empty under the top bar.
        if ((await readSession()).signedIn) void loadBooks();
        await rereadCurrentBook();
      };
      void refresh();
    }, [loadBooks, rereadCurrentBook]),
  );

  /** Creates the book; it becomes current. Gives its id, or undefined when it was not created. */
  const createBook = async (name: string): Promise<string | undefined> => {
    setBusy(true);
    const reply = await requestCreate({ name });
    setBusy(false);
    const created = acceptedEnvelope(reply);
    if (!created) reportUnaccepted(reply);
    if (created?.data == null) return undefined;
    const newId = idText(created.data.id);
    writeAndForget(StoreKeys.BookID, newId);
    setCurrentBookId(newId);
    return newId;
  };

  /** Renames the book: true when saved, false when refused, undefined when no answer came. */
  const renameBook = async (bookId: string, name: string): Promise<boolean | undefined> => {
    setBusy(true);
    const reply = await updateBook({ name, bookId });
    setBusy(false);
    const saved = acceptedEnvelope(reply) !== undefined;
    if (!saved) reportUnaccepted(reply);
    return reply.ok ? saved : undefined;
  };

  /** Deletes the book with all it holds; the list is loaded again, and its first book becomes current. */
  const deleteBook = async (bookId: string): Promise<void> => {
    setBusy(true);
    const reply = await updateBook({ deleted: 1, bookId });
    setBusy(false);
    if (!acceptedEnvelope(reply)) {
      reportUnaccepted(reply);
      return;
    }
    removeAndForget(StoreKeys.BookID);
    setCurrentBookId('');
    void loadBooks();
  };

  /** Makes the book current in the device store; the highlight follows at the next read. */
  const storeCurrentBook = (bookId: string) => writeAndForget(StoreKeys.BookID, bookId);

  return {
    books,
    currentBookId,
    busy,
    loadBooks,
    rereadCurrentBook,
    createBook,
    renameBook,
    deleteBook,
    storeCurrentBook,
  };
}
