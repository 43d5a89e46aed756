/*
 * Renders one form in three looks, with the name field common to all of them. The form holds no
 * state: typed text goes out through a callback and comes back as the name prop, together with any
 * error to show. The look decides whether a back button appears and whether the lower part offers
 * starting a book or the chapters and deletion actions.
 */
import { Image, Pressable, StyleSheet, Text } from 'react-native';

import {
  AppColors,
  AppConstantStrings,
  AppFonts,
  BackButton,
  CustomButton,
  CustomTextinput,
  FontSize,
  Images,
  InvisibleView,
  SharedStyles,
  Spacing,
} from '../../ui';
import { BOOK_NAME_MAX } from './homeMode';

export type BookNameFormProps = {
  shown: boolean;
  /** `first`: no way back; `another`: a new book; `editing`: the rename and the deletion of a book. */
  look: 'first' | 'another' | 'editing';
  /**
   * Undefined is displayed as an empty field, while the caller can still tell it from typed text.
   */
  name: string | undefined;
  /**
   * Undefined hides the message. With nameErrorFor in homeMode, "My" (2 characters) gives an error
   * and "Zoo" (3) gives none. An error does not disable the buttons here.
   */
  nameError: string | undefined;
  /**
   * The caller must store the text and pass it back as name, because the field displays that prop.
   */
  onChangeName: (text: string) => void;
  /** The keyboard's action key or the field losing focus. */
  onNameEditingEnded: () => void;
  onBack: () => void;
  /**
   * Used by the first and another looks. It carries no name, so the caller reads its own latest
   * one.
   */
  onStartBook: () => void;
  onEditChapters: () => void;
  /**
   * Carries no id: the caller takes the target from its own state, as the editing mode in homeMode
   * keeps in bookId.
   */
  onDeleteBook: () => void;
};

/** The naming form: a first book, another book, or the book opened with EDIT. */
export function BookNameForm(props: BookNameFormProps) {
  const { look, name, nameError } = props;
  const editing = look === 'editing';
  // The action key and the loss of focus share one handler, so a single edit may end twice; that
  // handler must cope with a repeated call for the same name.
  return (
    <InvisibleView shouldShow={props.shown} style={styles.form} testID="book-name-form">
      {look !== 'first' ? <BackButton onPress={props.onBack} testID="book-form-back" /> : null}
      <Text style={styles.formIntro}>{'Name your book.\nThe name can be edited at any time.'}</Text>
      <CustomTextinput
        placeholder="Book Name"
        value={name ?? ''}
        onChangeText={props.onChangeName}
        maxLength={BOOK_NAME_MAX}
        onBlur={props.onNameEditingEnded}
        onSubmitEditing={props.onNameEditingEnded}
        returnKeyType={editing ? 'done' : undefined}
        customHeight={48}
        topMargin={Spacing.large}
        fontSize={FontSize.body}
        testID="book-name"
      />
      {nameError !== undefined ? <Text style={SharedStyles.errorField}>{nameError}</Text> : null}
      {editing ? (
        <>
          <CustomButton
            title="EDIT CHAPTERS"
            colour={AppColors.appTealGreenColor}
            topMargin={Spacing.xxLarge}
            height={50}
            onPress={props.onEditChapters}
          />
          <Pressable
            onPress={props.onDeleteBook}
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
          topMargin={Spacing.xxLarge}
          height={50}
          onPress={props.onStartBook}
        />
      )}
    </InvisibleView>
  );
}

/**
 * The delete button is laid out as a row to hold the bin beside its label, and its height of 50
 * matches the button above it.
 */
const styles = StyleSheet.create({
  form: { paddingTop: Spacing.large },
  formIntro: {
    textAlign: 'center',
    fontSize: FontSize.subheading,
    lineHeight: 24,
    marginTop: Spacing.large,
    fontFamily: AppFonts.ubuntuRegular,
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
  binImage: { width: 20, height: 20, marginEnd: Spacing.compact },
  deleteText: {
    color: AppColors.appWhiteColor,
    fontSize: FontSize.button,
    fontFamily: AppFonts.ubuntuMedium,
  },
});
