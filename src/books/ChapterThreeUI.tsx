/*
 * Shows the nine birth details of one page and passes each change to the page editor, which holds
 * the values and does the saving. Typed fields update the state as the text changes and save when
 * they lose focus. The date and time fields open a picker instead, and confirming it writes the
 * formatted text and saves at once. `picking` says which picker is open, with null for none.
 * Values are kept as text, so the patterns in `PICKED` and the expressions in `startOf` have to
 * agree.
 */
import { useState } from 'react';
import { Keyboard, StyleSheet, View } from 'react-native';

import { useAppNavigation } from '../app/navigation';
import { DateTimePickerModal } from '../platform/datePicker';
import type { DatePickerMode } from '../platform/datePicker/types';
import { getFormatedDate } from '../store/dates';
import { CustomTextinput, EditorTexts, FontSize, Spacing } from '../ui';
import { ContentMark } from './editor/ContentMark';
import { EditorFrame } from './editor/EditorFrame';
import { followingPage } from './editor/moves';
import { usePageEditor, type PageEditor } from './editor/usePageEditor';
import type { BirthDetailKey } from '@tovelin/contract/pagePlan';

/** How each picked value is written, and what its field is called. */
const PICKED: Record<DatePickerMode, { key: BirthDetailKey; pattern: string; title: string }> = {
  date: { key: 'date', pattern: 'DD/MM/YYYY', title: EditorTexts.pickDate },
  time: { key: 'time', pattern: 'HH:mm', title: EditorTexts.pickTime },
};

/**
 * `lines` is either 2 or absent. When set, it makes the field multiline and also gives it the
 * taller style.
 */
type TypedField = { key: BirthDetailKey; placeholder: string; maxLength: number; lines?: 2 };
const NAME: TypedField = { key: 'childName', placeholder: 'Name of child', maxLength: 92, lines: 2 };
const WEIGHT: TypedField = { key: 'weight', placeholder: 'Weight (lbs)', maxLength: 10 };
const LENGTH: TypedField = { key: 'length', placeholder: 'Length (cm)', maxLength: 10 };
const HAIR: TypedField = { key: 'hairColor', placeholder: 'Hair colour', maxLength: 10 };
const EYES: TypedField = { key: 'eyeColour', placeholder: 'Eye colour', maxLength: 10 };
const HOSPITAL: TypedField = { key: 'hospital', placeholder: 'Hospital', maxLength: 92, lines: 2 };
const CITY: TypedField = { key: 'city', placeholder: 'City/Town', maxLength: 92, lines: 2 };

/** The date or time a picker starts at: the value already chosen, else now. */
function startOf(mode: DatePickerMode, text: string): Date {
  const now = new Date();
  if (mode === 'date') {
    // Only the full pattern counts. '09/01/2024' gives year 2024, month 1 - 1 = 0 and day 9, which
    // is local midnight on 9 January. Empty or other text falls through to now.
    const match = /^(\d{2})\/(\d{2})\/(\d{4})$/.exec(text);
    if (match) return new Date(Number(match[3]), Number(match[2]) - 1, Number(match[1]));
  } else {
    const match = /^(\d{2}):(\d{2})$/.exec(text);
    // Changes `now` in place: '07:05' becomes today at 07:05 with seconds and milliseconds at
    // zero.
    if (match) now.setHours(Number(match[1]), Number(match[2]), 0, 0);
  }
  return now;
}

/**
 * Kept at module level because a component defined inside the screen would be a new type on each
 * render, and React would remount the input and drop its focus in the middle of typing. Leaving
 * any one field saves the whole set of values, not just its own.
 */
function Typed({ editor, field, wide = true }: { editor: PageEditor; field: TypedField; wide?: boolean }) {
  return (
    <CustomTextinput
      fontSize={FontSize.caption}
      multiline={field.lines === 2}
      numberOfLines={field.lines}
      maxLength={field.maxLength}
      placeholder={field.placeholder}
      value={editor.state.birthDetails[field.key]}
      onChangeText={(value) => editor.setBirthDetail(field.key, value)}
      onBlur={editor.saveBirthDetails}
      style={[styles.field, wide ? styles.wide : styles.shared, field.lines === 2 && styles.twoLines]}
      testID={`birth-${field.key}`}
    />
  );
}

/** The birth details: nine values, the date and the time through the picker. */
export default function ChapterThreeUI() {
  const navigation = useAppNavigation();
  const editor = usePageEditor('birthDetails');
  const [picking, setPicking] = useState<DatePickerMode | null>(null);

  // These fields are not typed in: focusing one puts the keyboard away and opens the picker. Putting
  // the keyboard away also takes the focus from the field, so that closing the picker does not
  // focus it (and open the picker) again.
  const openPicker = (mode: DatePickerMode) => {
    Keyboard.dismiss();
    setPicking(mode);
  };
  const confirm = (chosen: Date) => {
    // With no picker open there is no field to write to, so a stray confirmation is ignored.
    if (!picking) return;
    const { key, pattern } = PICKED[picking];
    setPicking(null);
    editor.setBirthDetail(key, getFormatedDate(chosen, pattern));
    // These fields have no blur handler that saves, so the save is started here. It must follow
    // `setBirthDetail`, and it runs before the next render, so it depends on the editor already
    // knowing the new value.
    editor.saveBirthDetails();
  };
  // A plain function that returns an element, so React sees the same input type on each render.
  // The input has no change handler and shows neither keyboard nor caret; its text changes only
  // through the editor's state.
  const picked = (mode: DatePickerMode, wide: boolean) => (
    <CustomTextinput
      fontSize={FontSize.caption}
      placeholder={mode === 'date' ? 'dd/mm/yyyy' : 'Time'}
      value={editor.state.birthDetails[PICKED[mode].key]}
      showSoftInputOnFocus={false}
      caretHidden
      onFocus={() => openPicker(mode)}
      style={[styles.field, wide ? styles.wide : styles.shared]}
      testID={`birth-${mode}`}
    />
  );

  // While no picker is open, the `?? 'date'` fallbacks still give the hidden modal a valid mode,
  // value and title. Today is passed as the maximum in both modes, and cancelling only clears
  // `picking`, so neither the value nor the stored page changes.
  return (
    <EditorFrame
      editor={editor}
      onBack={navigation.goBack}
      onNext={() =>
        navigation.open('ChapterTwoUI', followingPage(editor.params, EditorTexts.birthDetailsHint))
      }
    >
      <View style={styles.form}>
        <ContentMark editor={editor} testID="birth-unsaved" />
        <Typed editor={editor} field={NAME} />
        {picked('date', true)}
        <View style={styles.row}>
          {picked('time', false)}
          <Typed editor={editor} field={WEIGHT} wide={false} />
          <Typed editor={editor} field={LENGTH} wide={false} />
        </View>
        <View style={styles.row}>
          <Typed editor={editor} field={HAIR} wide={false} />
          <Typed editor={editor} field={EYES} wide={false} />
        </View>
        <Typed editor={editor} field={HOSPITAL} />
        <Typed editor={editor} field={CITY} />
      </View>
      <DateTimePickerModal
        visible={picking !== null}
        mode={picking ?? 'date'}
        value={startOf(picking ?? 'date', editor.state.birthDetails[PICKED[picking ?? 'date'].key])}
        maximumDate={new Date()}
        title={PICKED[picking ?? 'date'].title}
        onConfirm={confirm}
        onCancel={() => setPicking(null)}
        testID="birth-picker"
      />
    </EditorFrame>
  );
}

/**
 * In the style arrays later entries win, so `twoLines` raises the minimum height of a field from
 * 40 to 56.
 */
const styles = StyleSheet.create({
  form: { marginHorizontal: Spacing.extraLarge, gap: Spacing.medium },
  row: { flexDirection: 'row', gap: Spacing.small },
  field: { minHeight: 40 },
  wide: { alignSelf: 'stretch' },
  // Fields sharing a row split it evenly, whatever width a field would take by itself.
  shared: { flex: 1, flexBasis: 0, minWidth: 0 },
  twoLines: { minHeight: 56 },
});
