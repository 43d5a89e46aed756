import DateTimePicker, { DateTimePickerAndroid } from '@react-native-community/datetimepicker';
import { useEffect, useRef, useState } from 'react';
import { Modal, Platform, Pressable, StyleSheet, Text, View } from 'react-native';

import { AppColors, AppFonts, FontSize, Spacing } from '../../ui/theme';
import type { DateTimePickerModalProps } from './types';

export type { DateTimePickerModalProps } from './types';

/**
 * Android's system dialog, opened each time `visible` turns true. It has no title: the title is
 * shown only by the Material design, which needs a Material 3 app theme. A dialog that cannot be
 * opened ends as a cancel, so that the field can open it again.
 */
function AndroidPicker({ visible, mode, value, maximumDate, onConfirm, onCancel }: DateTimePickerModalProps) {
  // The dialog answers once, later: it calls the handlers of that moment.
  const handlers = useRef({ onConfirm, onCancel });
  useEffect(() => {
    handlers.current = { onConfirm, onCancel };
  });
  useEffect(() => {
    if (!visible) return;
    const cancel = () => handlers.current.onCancel();
    DateTimePickerAndroid.open({
      value,
      mode,
      is24Hour: true,
      ...(mode === 'date' && maximumDate ? { maximumDate } : {}),
      onValueChange: (_, chosen) => handlers.current.onConfirm(chosen),
      onDismiss: cancel,
      // The neutral button is not shown; should it come, it changes nothing.
      onNeutralButtonPress: cancel,
      onError: (error) => {
        console.warn('The date picker could not be opened', error);
        cancel();
      },
    });
    // The dialog starts from the value it was shown with.
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, [visible]);
  return null;
}

function IosSheet({
  mode,
  value,
  maximumDate,
  title,
  onConfirm,
  onCancel,
  testID,
}: DateTimePickerModalProps) {
  const [chosen, setChosen] = useState(value);
  return (
    <View style={styles.sheet} testID={testID}>
      {title ? <Text style={styles.title}>{title}</Text> : null}
      <DateTimePicker
        value={chosen}
        mode={mode}
        display="spinner"
        maximumDate={mode === 'date' ? maximumDate : undefined}
        onValueChange={(_, date) => setChosen(date)}
      />
      <View style={styles.buttons}>
        <Pressable accessibilityRole="button" onPress={onCancel} style={styles.button}>
          <Text style={styles.buttonText}>Cancel</Text>
        </Pressable>
        <Pressable accessibilityRole="button" onPress={() => onConfirm(chosen)} style={styles.button}>
          <Text style={[styles.buttonText, styles.confirm]}>Confirm</Text>
        </Pressable>
      </View>
    </View>
  );
}

/** iOS has no dialog of its own: the wheel sits in a sheet with the title and two buttons. */
function IosPicker(props: DateTimePickerModalProps) {
  return (
    <Modal transparent animationType="fade" visible={props.visible} onRequestClose={props.onCancel}>
      <View style={styles.backdrop}>{props.visible ? <IosSheet {...props} /> : null}</View>
    </Modal>
  );
}

/** The platform's modal date or time picker. */
export function DateTimePickerModal(props: DateTimePickerModalProps) {
  return Platform.OS === 'ios' ? <IosPicker {...props} /> : <AndroidPicker {...props} />;
}

const styles = StyleSheet.create({
  backdrop: { flex: 1, justifyContent: 'flex-end', backgroundColor: AppColors.appBackdropColor },
  sheet: {
    backgroundColor: AppColors.appWhiteColor,
    paddingTop: Spacing.large,
    paddingBottom: Spacing.xxLarge,
  },
  title: { textAlign: 'center', fontSize: FontSize.subheading, fontFamily: AppFonts.ubuntuMedium },
  buttons: { flexDirection: 'row', justifyContent: 'space-between', paddingHorizontal: Spacing.screenSide },
  button: { paddingVertical: Spacing.compact, paddingHorizontal: Spacing.medium },
  buttonText: {
    fontSize: FontSize.subheading,
    fontFamily: AppFonts.ubuntuRegular,
    color: AppColors.appTealGreenColor,
  },
  confirm: { fontFamily: AppFonts.ubuntuMedium },
});
