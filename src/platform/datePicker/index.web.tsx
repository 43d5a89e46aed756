import { useState, type CSSProperties, type KeyboardEvent } from 'react';
import { Modal, Pressable, StyleSheet, Text, View } from 'react-native';

import { AppColors, AppFonts, FontSize, Spacing } from '../../ui/theme';
import { chosenFrom, DATE_FIELD_PLACEHOLDER, fieldText, isAfterDay, typedDate } from './fieldText';
import type { DateTimePickerModalProps } from './types';

export type { DateTimePickerModalProps } from './types';

// The browser has no picker dialog of its own. This one is a modal card around a field: for a date
// a text field typed day first, as the app shows dates (the browser's own date field would show its
// locale's order); for a time the browser's time field.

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
    chosen !== null && mode === 'date' && maximumDate !== undefined && isAfterDay(chosen, maximumDate);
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
        type={mode === 'date' ? 'text' : 'time'}
        inputMode={mode === 'date' ? 'numeric' : undefined}
        placeholder={mode === 'date' ? DATE_FIELD_PLACEHOLDER : undefined}
        maxLength={mode === 'date' ? DATE_FIELD_PLACEHOLDER.length : undefined}
        autoComplete="off"
        value={text}
        onChange={(event) => setText(mode === 'date' ? typedDate(event.target.value) : event.target.value)}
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

/**
 * Our own modal date or time picker: the title, the field, Cancel and OK; Enter confirms, Escape
 * cancels. It comes and goes at once: while a browser modal fades out it still holds the focus, so
 * a tap on the next field (the time, just after OK on the date) would not reach that field.
 */
export function DateTimePickerModal(props: DateTimePickerModalProps) {
  return (
    <Modal transparent animationType="none" visible={props.visible} onRequestClose={props.onCancel}>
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
  // As wide as the card, never wider: a text field is as wide as 20 characters by itself.
  boxSizing: 'border-box',
  width: '100%',
  minWidth: 0,
  marginTop: Spacing.large,
  padding: Spacing.compact,
  fontSize: FontSize.subheading,
  fontFamily: AppFonts.ubuntuRegular,
  borderWidth: 1,
  borderStyle: 'solid',
  borderColor: AppColors.appGreyColor,
  borderRadius: 2,
  backgroundColor: AppColors.appWhiteColor,
  color: AppColors.appBlackColor,
};

const styles = StyleSheet.create({
  centre: { flex: 1, alignItems: 'center', justifyContent: 'center', padding: Spacing.xxLarge },
  backdrop: { backgroundColor: AppColors.appBackdropColor },
  card: {
    alignSelf: 'stretch',
    maxWidth: 360,
    marginHorizontal: 'auto',
    backgroundColor: AppColors.appWhiteColor,
    borderRadius: 8,
    padding: Spacing.extraLarge,
  },
  title: { textAlign: 'center', fontSize: FontSize.subheading, fontFamily: AppFonts.ubuntuMedium },
  error: {
    marginTop: Spacing.small,
    fontSize: FontSize.footnote,
    color: AppColors.appErrorColour,
    fontFamily: AppFonts.ubuntuRegular,
  },
  buttons: { flexDirection: 'row', justifyContent: 'flex-end', marginTop: Spacing.extraLarge },
  button: { paddingVertical: Spacing.compact, paddingHorizontal: Spacing.mediumLarge },
  disabled: { opacity: 0.4 },
  buttonText: {
    fontSize: FontSize.bodyLarge,
    fontFamily: AppFonts.ubuntuRegular,
    color: AppColors.appTealGreenColor,
  },
  confirm: { fontFamily: AppFonts.ubuntuMedium },
});
