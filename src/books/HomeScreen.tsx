import { useCallback, useRef } from 'react';
import { StyleSheet } from 'react-native';

import { useMainHeader } from '../app/useMainHeader';
import { showSystemAlert } from '../platform/notice';
import { LoaderDialog, ScreenFrame, Spacing } from '../ui';
import { useBooksHomeTargets } from './home/booksHomeTargets';
import { BookGrid } from './home/BookGrid';
import { BookNameForm } from './home/BookNameForm';
import { formShown, useHomeMode } from './home/homeMode';
import { useHomeBooks } from './home/useHomeBooks';
import { idText } from './ids';
import type { BookSummary } from './types';

export { BOOK_NAME_ERROR, BOOK_NAME_MAX } from './home/homeMode';

/** What deleting a book asks first: everything in the book goes, with no way back. */
export const DeleteBookQuestion = {
  title: 'Delete this book?',
  message: (name: string) =>
    `\u201c${name}\u201d will be deleted with all its pages, pictures and captions. This cannot be undone.`,
  cancel: 'CANCEL',
  confirm: 'DELETE BOOK',
} as const;

/** The books home: names a new book, lists the books, picks the current one, renames and deletes. */
export default function HomeScreen() {
  const header = useMainHeader();
  const targets = useBooksHomeTargets();
  const { state, dispatch, latest } = useHomeMode();
  const books = useHomeBooks(useCallback((hasBooks) => dispatch({ type: 'listed', hasBooks }), [dispatch]));

  // The edited book's name as the service holds it (or as it was last sent), to tell a change.
  const storedName = useRef<string | undefined>(undefined);
  // The rename in flight: a way out of the field that follows another (in a browser a tap on a
  // button first blurs the field) waits for it instead of sending the same name again.
  const renameInFlight = useRef<Promise<boolean> | null>(null);

  const onChangeName = (text: string) => dispatch({ type: 'nameTyped', text });

  /**
   * Ends an edit of the name: while a book is being edited and its name was changed, the rename
   * goes out, whatever the name's length. Every way out of the field calls this (the keyboard's
   * key, losing focus, and the buttons, since a tap on a button does not take the focus away).
   * Answers whether a rename was saved.
   */
  const finishNameEdit = (): Promise<boolean> => {
    const { mode, name } = latest();
    if (mode.kind !== 'editing' || name === undefined || name === storedName.current) {
      return renameInFlight.current ?? Promise.resolve(false);
    }
    const previousName = storedName.current;
    storedName.current = name;
    const rename = books
      .renameBook(mode.bookId, name)
      .then((saved) => {
        // An unsaved name counts as a change still, so the next way out sends it again.
        if (saved !== true) storedName.current = previousName;
        if (saved !== undefined) dispatch({ type: 'renameAnswered', saved });
        return saved === true;
      })
      .finally(() => {
        if (renameInFlight.current === rename) renameInFlight.current = null;
      });
    renameInFlight.current = rename;
    return rename;
  };

  const onNameEditingEnded = () => {
    void finishNameEdit();
  };

  const editChapters = async () => {
    await finishNameEdit();
    targets.openChapterList();
  };

  const startBook = async () => {
    const { name, nameError } = latest();
    if (name === undefined || name === '') {
      dispatch({ type: 'nameMissing' });
      return;
    }
    if (nameError !== undefined) return;
    if ((await books.createBook(name)) !== undefined) targets.openChapterList();
  };

  // The whole book goes at once, so the user is asked first, with the book's name.
  const askToDeleteBook = async () => {
    await finishNameEdit();
    const { mode, name } = latest();
    const bookName = storedName.current ?? name ?? '';
    if (mode.kind !== 'editing') return;
    showSystemAlert(DeleteBookQuestion.title, DeleteBookQuestion.message(bookName), [
      { text: DeleteBookQuestion.cancel, style: 'cancel' },
      {
        text: DeleteBookQuestion.confirm,
        style: 'destructive',
        onPress: () => void books.deleteBook(mode.bookId),
      },
    ]);
  };

  const editBook = (book: BookSummary) => {
    const id = idText(book.id);
    // The book becomes current at once; its highlight follows at the next read of the store.
    books.storeCurrentBook(id);
    storedName.current = book.name;
    dispatch({ type: 'editOpened', bookId: id, name: book.name });
  };

  const backToBooks = async () => {
    const { mode } = latest();
    const savedBefore = mode.kind === 'editing' && mode.nameSaved;
    const renamedNow = await finishNameEdit();
    dispatch({ type: 'backToGrid' });
    await books.rereadCurrentBook();
    if (savedBefore || renamedNow) void books.loadBooks();
  };

  const { mode } = state;
  return (
    <ScreenFrame header={{ variant: 'main', ...header }} body="form" contentStyle={styles.content}>
      <BookNameForm
        shown={formShown(mode)}
        look={mode.kind === 'editing' || mode.kind === 'another' ? mode.kind : 'first'}
        name={state.name}
        nameError={state.nameError}
        onChangeName={onChangeName}
        onNameEditingEnded={onNameEditingEnded}
        onBack={backToBooks}
        onStartBook={startBook}
        onEditChapters={editChapters}
        onDeleteBook={askToDeleteBook}
      />
      <BookGrid
        shown={mode.kind === 'grid'}
        books={books.books}
        currentBookId={books.currentBookId}
        onEdit={editBook}
        onPrint={targets.openProof}
        onAddAnother={() => dispatch({ type: 'anotherOpened' })}
      />
      <LoaderDialog showLoader={books.busy} />
    </ScreenFrame>
  );
}

const styles = StyleSheet.create({
  content: { paddingHorizontal: Spacing.screenSide, paddingBottom: 32 },
});
