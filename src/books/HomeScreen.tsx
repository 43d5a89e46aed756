import { useFocusEffect } from '@react-navigation/native';
import { useCallback, useRef, useState } from 'react';
import { Image, Pressable, StyleSheet, Text, View } from 'react-native';

import { useMainHeader } from '../app/useMainHeader';
import { CartManager } from '../ordering/CartManager';
import { showNotice, showSystemAlert } from '../platform/notice';
import { statusBlind } from '../service/client';
import { StoreKeys, readOrAbsent, removeAndForget, writeAndForget } from '../store/deviceStore';
import {
  AppColors,
  AppConstantStrings,
  AppFonts,
  BackButton,
  CustomButton,
  CustomTextinput,
  Images,
  InvisibleView,
  LoaderDialog,
  ScreenFrame,
  Spacing,
} from '../ui';
import { useBooksHomeTargets } from './booksHomeTargets';
import { idText, sameId } from './ids';
import type { BookSummary } from './types';

export const BOOK_NAME_ERROR = 'Please give a memorable name to this book';
const MIN_NAME_LENGTH = 3;
/** The longest name the service keeps; the field takes no more. */
export const BOOK_NAME_MAX = 100;

/** What deleting a book asks first: everything in the book goes, with no way back. */
export const DeleteBookQuestion = {
  title: 'Delete this book?',
  message: (name: string) =>
    `\u201c${name}\u201d will be deleted with all its pages, pictures and captions. This cannot be undone.`,
  cancel: 'CANCEL',
  confirm: 'DELETE BOOK',
} as const;

/** A name the service refused (too long, too many books): its message, so that the tap is not lost. */
const showRefusal = (message: unknown) => {
  if (typeof message === 'string' && message !== '') showNotice(message);
};

const nameErrorFor = (name: string): string | undefined =>
  name.length < MIN_NAME_LENGTH ? BOOK_NAME_ERROR : undefined;

/** A cover address that contains "null" anywhere means the book has no cover. */
function coverSource(coverImage: unknown) {
  const address = String(coverImage ?? 'null');
  return address.includes('null') ? Images.logo : { uri: address };
}

/** The books home: names a new book, lists the books, picks the current one, renames and deletes. */
export default function HomeScreen() {
  const header = useMainHeader();
  const targets = useBooksHomeTargets();

  const [books, setBooks] = useState<BookSummary[]>([]);
  const [currentBookId, setCurrentBookId] = useState('');
  const [selectedBookId, setSelectedBookId] = useState('');
  const [name, setName] = useState<string | undefined>(undefined);
  const [nameError, setNameError] = useState<string | undefined>(undefined);
  const [formShown, setFormShown] = useState(false);
  const [listShown, setListShown] = useState(false);
  const [editing, setEditing] = useState(false);
  const [addingAnother, setAddingAnother] = useState(false);
  const [nameSaved, setNameSaved] = useState(false);
  const [busy, setBusyState] = useState(false);

  // The values read at the last focus, and the busy flag, as the request code sees them.
  const remembered = useRef({ userId: '', token: '' });
  const busyRef = useRef(false);
  const nameRef = useRef<string | undefined>(undefined);
  // The selected book's name as the service holds it (or as it was last sent), to tell a change.
  const storedNameRef = useRef<string | undefined>(undefined);
  // The rename in flight: a way out of the field that follows another (in a browser a tap on a
  // button first blurs the field) waits for it instead of sending the same name again.
  const renameInFlight = useRef<Promise<boolean> | null>(null);

  const setBusy = (value: boolean) => {
    busyRef.current = value;
    setBusyState(value);
  };

  const changeName = (text: string | undefined) => {
    nameRef.current = text;
    setName(text);
  };

  const loadBooks = useCallback(async () => {
    if (busyRef.current) return;
    const { userId, token } = remembered.current;
    setBusy(true);
    const reply = await statusBlind('FETCH_ALLBOOK_URL', { token, query: userId });
    setBusy(false);
    if (!reply.ok || reply.envelope.success !== true) return;

    const list = Array.isArray(reply.envelope.data) ? reply.envelope.data : [];
    if (list.length > 0) {
      setFormShown(false);
      setListShown(true);
      setBooks(list);
      // A current book must exist; one already chosen is never replaced here.
      if ((await readOrAbsent(StoreKeys.BookID)) === null) {
        const firstId = idText(list[0].id);
        writeAndForget(StoreKeys.BookID, firstId);
        setCurrentBookId(firstId);
      }
    } else {
      // No books yet: the form for a first book.
      setBooks([]);
      setEditing(false);
      setAddingAnother(false);
      nameRef.current = undefined;
      setName(undefined);
      setListShown(false);
      setFormShown(true);
    }

    // The basket badge follows the basket state by itself.
    await CartManager.getInstance().getCarts();
  }, []);

  useFocusEffect(
    useCallback(() => {
      const refresh = async () => {
        const userId = await readOrAbsent(StoreKeys.USER_ID);
        if (userId !== null) remembered.current.userId = userId;
        const token = await readOrAbsent(StoreKeys.TOKEN);
        if (token !== null) {
          remembered.current.token = token;
          void loadBooks();
        }
        const bookId = await readOrAbsent(StoreKeys.BookID);
        if (bookId !== null) setCurrentBookId(bookId);
      };
      void refresh();
    }, [loadBooks]),
  );

  const onChangeName = (text: string) => {
    changeName(text);
    setNameError(nameErrorFor(text));
  };

  /**
   * Ends an edit of the name: while a book is being edited and its name was changed, the rename
   * goes out, whatever the name's length. Every way out of the field calls this (the keyboard's
   * key, losing focus, and the buttons, since a tap on a button does not take the focus away).
   * Answers whether a rename was saved.
   */
  const finishNameEdit = (): Promise<boolean> => {
    const name = nameRef.current;
    if (!editing || name === undefined || name === storedNameRef.current) {
      return renameInFlight.current ?? Promise.resolve(false);
    }
    const previousName = storedNameRef.current;
    storedNameRef.current = name;
    const send = async () => {
      setBusy(true);
      const reply = await statusBlind('UPDATE_BOOK_COVER_URL', {
        token: remembered.current.token,
        body: { name, bookId: selectedBookId },
      });
      setBusy(false);
      const saved = reply.ok && reply.envelope.success === true;
      // An unsaved name counts as a change still, so the next way out sends it again.
      if (!saved) storedNameRef.current = previousName;
      if (reply.ok) setNameSaved(saved);
      if (reply.ok && !saved) showRefusal(reply.envelope.message);
      return saved;
    };
    const rename = send().finally(() => {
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
    if (name === undefined || name === '') {
      setNameError(BOOK_NAME_ERROR);
      return;
    }
    if (nameError !== undefined) return;
    setBusy(true);
    const reply = await statusBlind('CREATE_BOOK_URL', {
      token: remembered.current.token,
      body: { name },
    });
    setBusy(false);
    if (reply.ok && reply.envelope.success !== true) showRefusal(reply.envelope.message);
    if (!reply.ok || reply.envelope.success !== true || reply.envelope.data == null) return;
    const newId = idText(reply.envelope.data.id);
    writeAndForget(StoreKeys.BookID, newId);
    setCurrentBookId(newId);
    targets.openChapterList();
  };

  // The whole book goes at once, so the user is asked first, with the book's name.
  const askToDeleteBook = async () => {
    await finishNameEdit();
    const bookName = storedNameRef.current ?? nameRef.current ?? '';
    showSystemAlert(DeleteBookQuestion.title, DeleteBookQuestion.message(bookName), [
      { text: DeleteBookQuestion.cancel, style: 'cancel' },
      { text: DeleteBookQuestion.confirm, style: 'destructive', onPress: () => void deleteBook() },
    ]);
  };

  const deleteBook = async () => {
    setBusy(true);
    const reply = await statusBlind('UPDATE_BOOK_COVER_URL', {
      token: remembered.current.token,
      body: { deleted: 1, bookId: selectedBookId },
    });
    setBusy(false);
    if (!reply.ok || reply.envelope.success !== true) return;
    removeAndForget(StoreKeys.BookID);
    setCurrentBookId('');
    void loadBooks();
  };

  const editBook = (book: BookSummary) => {
    const id = idText(book.id);
    // The book becomes current at once; its highlight follows at the next read of the store.
    writeAndForget(StoreKeys.BookID, id);
    setSelectedBookId(id);
    changeName(book.name);
    storedNameRef.current = book.name;
    setEditing(true);
    setAddingAnother(false);
    setNameSaved(false);
    setListShown(false);
    setFormShown(true);
  };

  const addAnotherBook = () => {
    changeName(undefined);
    setAddingAnother(true);
    setEditing(false);
    setNameSaved(false);
    setListShown(false);
    setFormShown(true);
  };

  const backToBooks = async () => {
    const renamedNow = await finishNameEdit();
    setFormShown(false);
    setListShown(true);
    setEditing(false);
    setAddingAnother(false);
    const reloadList = nameSaved || renamedNow;
    setNameSaved(false);
    const bookId = await readOrAbsent(StoreKeys.BookID);
    if (bookId !== null) setCurrentBookId(bookId);
    if (reloadList) void loadBooks();
  };

  return (
    <ScreenFrame header={{ variant: 'main', ...header }} body="form" contentStyle={styles.content}>
      <InvisibleView shouldShow={formShown} style={styles.form} testID="book-name-form">
        {editing || addingAnother ? <BackButton onPress={backToBooks} testID="book-form-back" /> : null}
        <Text style={styles.formIntro}>{'Name your book.\nThe name can be edited at any time.'}</Text>
        <CustomTextinput
          placeholder="Book Name"
          value={name ?? ''}
          onChangeText={onChangeName}
          maxLength={BOOK_NAME_MAX}
          onBlur={onNameEditingEnded}
          onSubmitEditing={onNameEditingEnded}
          returnKeyType={editing ? 'done' : undefined}
          customHeight={48}
          topMargin={16}
          fontSize={15}
          testID="book-name"
        />
        {nameError !== undefined ? <Text style={styles.nameError}>{nameError}</Text> : null}
        {editing ? (
          <>
            <CustomButton
              title="EDIT CHAPTERS"
              colour={AppColors.appTealGreenColor}
              topMargin={24}
              height={50}
              onPress={editChapters}
            />
            <Pressable
              onPress={askToDeleteBook}
              accessibilityRole="button"
              accessibilityLabel="DELETE BOOK"
              style={({ pressed }) => [styles.deleteButton, pressed && styles.pressed]}
            >
              <Image source={Images.bin} style={styles.binImage} resizeMode="contain" />
              <Text style={styles.deleteText}>DELETE BOOK</Text>
            </Pressable>
          </>
        ) : (
          <CustomButton
            title={AppConstantStrings.buttonStartBookTag}
            colour={AppColors.appTealGreenColor}
            topMargin={24}
            height={50}
            onPress={startBook}
          />
        )}
      </InvisibleView>

      <InvisibleView shouldShow={listShown} testID="book-grid">
        <View style={styles.grid}>
          {books.map((book) => (
            <View style={styles.cell} key={String(book.id)}>
              <View
                testID={`book-card-${book.id}`}
                style={[styles.card, sameId(book.id, currentBookId) ? styles.currentCard : styles.otherCard]}
              >
                <Image
                  source={coverSource(book.coverImage)}
                  style={styles.cover}
                  resizeMode="contain"
                  testID={`book-cover-${book.id}`}
                />
                <Text style={styles.bookName} numberOfLines={1}>
                  {book.name}
                </Text>
                {book.isCompleted === true ? (
                  <Text style={[styles.status, { color: AppColors.appTealGreenColor }]}>Completed</Text>
                ) : (
                  <Text style={[styles.status, { color: AppColors.appOrangeColor }]}>In Progress</Text>
                )}
                <CustomButton
                  title={AppConstantStrings.buttonEditTag}
                  colour={AppColors.appGreyColor}
                  textFontSize={15}
                  height={36}
                  topMargin={8}
                  accessibilityLabel={`EDIT ${book.name}`}
                  testID={`book-edit-${book.id}`}
                  onPress={() => editBook(book)}
                />
                {book.isCompleted === true ? (
                  <CustomButton
                    title="PRINT BOOK"
                    colour={AppColors.appGreenColor}
                    textFontSize={15}
                    height={36}
                    accessibilityLabel={`PRINT BOOK ${book.name}`}
                    testID={`book-print-${book.id}`}
                    onPress={() => targets.openProof(book.id)}
                  />
                ) : null}
              </View>
            </View>
          ))}
        </View>
        <CustomButton
          title={AppConstantStrings.buttonAddBookTag}
          colour={AppColors.appTealGreenColor}
          topMargin={16}
          height={50}
          onPress={addAnotherBook}
        />
      </InvisibleView>
      <LoaderDialog showLoader={busy} />
    </ScreenFrame>
  );
}

const styles = StyleSheet.create({
  content: { paddingHorizontal: Spacing.screenSide, paddingBottom: 32 },
  form: { paddingTop: 16 },
  formIntro: {
    textAlign: 'center',
    fontSize: 17,
    lineHeight: 24,
    marginTop: 16,
    fontFamily: AppFonts.ubuntuRegular,
  },
  nameError: {
    textAlign: 'right',
    color: AppColors.appErrorColour,
    fontFamily: AppFonts.ubuntuRegular,
    fontSize: 12,
    marginTop: 5,
  },
  deleteButton: {
    flexDirection: 'row',
    alignItems: 'center',
    justifyContent: 'center',
    height: 50,
    borderRadius: 2,
    backgroundColor: AppColors.appGreyColor,
  },
  pressed: { opacity: 0.6 },
  binImage: { width: 20, height: 20, marginEnd: 10 },
  deleteText: { color: AppColors.appWhiteColor, fontSize: 19, fontFamily: AppFonts.ubuntuMedium },
  grid: { flexDirection: 'row', flexWrap: 'wrap', marginHorizontal: -6, marginTop: 16 },
  cell: { width: '50%', padding: 6 },
  card: {
    alignItems: 'center',
    backgroundColor: AppColors.appWhiteColor,
    borderRadius: 4,
    borderWidth: 2,
    padding: 8,
  },
  currentCard: { borderColor: AppColors.appGreenColor },
  otherCard: { borderColor: AppColors.appGreyColor },
  cover: { width: 120, height: 120 },
  bookName: {
    marginTop: 8,
    fontSize: 15,
    fontFamily: AppFonts.ubuntuMedium,
    alignSelf: 'stretch',
    textAlign: 'center',
  },
  status: { marginTop: 4, fontSize: 13, fontFamily: AppFonts.ubuntuRegular },
});
