import { useState, type CSSProperties, type KeyboardEvent } from 'react';
import { Modal, Pressable, StyleSheet, Text, View } from 'react-native';

import { AppColors, AppFonts } from '../../ui/theme';
import type { DatePickerMode, DateTimePickerModalProps } from './types';

export type { DateTimePickerModalProps } from './types';

// The browser has no picker dialog of its own. This one is a modal card around the browser's date
// or time field (a calendar or a spinner on phones, typed digits with the keyboard elsewhere).

const twoDigits = (value: number): string => String(value).padStart(2, '0');

/** The field's text for a date and time in local time: "yyyy-mm-dd" or "HH:mm". */
export function fieldText(mode: DatePickerMode, date: Date): string {
  return mode === 'date'
    ? `${date.getFullYear()}-${twoDigits(date.getMonth() + 1)}-${twoDigits(date.getDate())}`
    : `${twoDigits(date.getHours())}:${twoDigits(date.getMinutes())}`;
}

/** The field's text put into the starting date and time; null when it is not a whole date or time. */
export function chosenFrom(mode: DatePickerMode, text: string, start: Date): Date | null {
  const chosen = new Date(start.getTime());
  if (mode === 'date') {
    const match = /^(\d{4})-(\d{2})-(\d{2})$/.exec(text);
    if (!match) return null;
    const [year, month, day] = match.slice(1).map(Number);
    chosen.setFullYear(year, month - 1, day);
    if (chosen.getMonth() !== month - 1) return null;
  } else {
    const match = /^(\d{2}):(\d{2})/.exec(text);
    if (!match) return null;
    chosen.setHours(Number(match[1]), Number(match[2]), 0, 0);
  }
  return chosen;
}

const LATER_THAN_MAXIMUM = 'Please choose a date no later than today.';

/** The card of one showing of the picker: it starts from the value it is shown with. */
function PickerCard({
  mode,
  value,
  maximumDate,
  title,
  onConfirm,
  onCancel,
  testID,
}: DateTimePickerModalProps) {
  const [text, setText] = useState(() => fieldText(mode, value));
  const chosen = chosenFrom(mode, text, value);
  const tooLate =
    chosen !== null && mode === 'date' && maximumDate !== undefined && text > fieldText('date', maximumDate);
  const canConfirm = chosen !== null && !tooLate;
  const confirm = () => {
    if (chosen && canConfirm) onConfirm(chosen);
  };
  const onKeyDown = (event: KeyboardEvent<HTMLInputElement>) => {
    if (event.key === 'Enter') {
      event.preventDefault();
      confirm();
    }
  };
  return (
    <View style={styles.card} testID={testID} role="dialog" aria-modal aria-label={title}>
      {title ? (
        <Text style={styles.title} role="heading">
          {title}
        </Text>
      ) : null}
      <input
        type={mode}
        value={text}
        max={mode === 'date' && maximumDate ? fieldText('date', maximumDate) : undefined}
        onChange={(event) => setText(event.target.value)}
        onKeyDown={onKeyDown}
        aria-label={title ?? (mode === 'date' ? 'Date' : 'Time')}
        data-testid={testID ? `${testID}-field` : undefined}
        autoFocus
        style={fieldStyle}
      />
      {tooLate ? <Text style={styles.error}>{LATER_THAN_MAXIMUM}</Text> : null}
      <View style={styles.buttons}>
        <Pressable
          role="button"
          onPress={onCancel}
          style={styles.button}
          testID={testID ? `${testID}-cancel` : undefined}
        >
          <Text style={styles.buttonText}>Cancel</Text>
        </Pressable>
        <Pressable
          role="button"
          onPress={confirm}
          disabled={!canConfirm}
          aria-disabled={!canConfirm}
          style={[styles.button, !canConfirm && styles.disabled]}
          testID={testID ? `${testID}-confirm` : undefined}
        >
          <Text style={[styles.buttonText, styles.confirm]}>OK</Text>
        </Pressable>
      </View>
    </View>
  );
}

/** Our own modal date or time picker: the title, the field, Cancel and OK; Enter confirms, Escape cancels. */
export function DateTimePickerModal(props: DateTimePickerModalProps) {
  return (
    <Modal transparent animationType="fade" visible={props.visible} onRequestClose={props.onCancel}>
      <View style={styles.centre}>
        <Pressable
          style={[StyleSheet.absoluteFill, styles.backdrop]}
          onPress={props.onCancel}
          accessibilityLabel="Cancel"
          focusable={false}
        />
        {props.visible ? <PickerCard {...props} /> : null}
      </View>
    </Modal>
  );
}

const fieldStyle: CSSProperties = {
  marginTop: 16,
  padding: 10,
  fontSize: 17,
  fontFamily: AppFonts.ubuntuRegular,
  borderWidth: 1,
  borderStyle: 'solid',
  borderColor: AppColors.appGreyColor,
  borderRadius: 2,
  backgroundColor: AppColors.appWhiteColor,
  color: AppColors.appBlackColor,
};

const styles = StyleSheet.create({
  centre: { flex: 1, alignItems: 'center', justifyContent: 'center', padding: 24 },
  backdrop: { backgroundColor: AppColors.appBackdropColor },
  card: {
    alignSelf: 'stretch',
    maxWidth: 360,
    marginHorizontal: 'auto',
    backgroundColor: AppColors.appWhiteColor,
    borderRadius: 8,
    padding: 20,
  },
  title: { textAlign: 'center', fontSize: 17, fontFamily: AppFonts.ubuntuMedium },
  error: { marginTop: 8, fontSize: 13, color: AppColors.appErrorColour, fontFamily: AppFonts.ubuntuRegular },
  buttons: { flexDirection: 'row', justifyContent: 'flex-end', marginTop: 20 },
  button: { paddingVertical: 10, paddingHorizontal: 14 },
  disabled: { opacity: 0.4 },
  buttonText: { fontSize: 16, fontFamily: AppFonts.ubuntuRegular, color: AppColors.appTealGreenColor },
  confirm: { fontFamily: AppFonts.ubuntuMedium },
});
