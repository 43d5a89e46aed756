// @react-native-community/datetimepicker as the library behaves in JavaScript: it checks its
// options and warns where it warns (`title` without the Material design on Android, `onChange`
// deprecated), and the Android dialog answers through the callbacks the library calls: the chosen
// value through `onValueChange` (else `onChange` with a "set" event), a dismissal through
// `onDismiss` (else `onChange` "dismissed"), and a failure to open only through `onError`; with
// no `onError` the failure is dropped and nothing is called at all. The iOS wheel is a View.
import { createElement } from 'react';
import { View } from 'react-native';

type AndroidProps = {
  value: Date;
  mode?: 'date' | 'time';
  design?: 'default' | 'material';
  title?: string;
  minimumDate?: Date;
  maximumDate?: Date;
  onChange?: (event: unknown, date?: Date) => void;
  onValueChange?: (event: unknown, date: Date) => void;
  onDismiss?: () => void;
  onError?: (error: Error) => void;
  [other: string]: unknown;
};

let warnedOnChange = false;

function checkShared({ value, minimumDate, maximumDate, onChange }: AndroidProps) {
  if (!(value instanceof Date)) throw new Error('A date or time must be specified as `value` prop.');
  if (minimumDate && maximumDate && minimumDate > maximumDate)
    throw new Error('DateTimePicker: minimumDate is after maximumDate.');
  if (onChange && !warnedOnChange) {
    warnedOnChange = true;
    console.warn(
      'DateTimePicker: `onChange` is deprecated. Use `onValueChange`, `onDismiss`, and `onNeutralButtonPress` instead.',
    );
  }
}

let opened: AndroidProps | null = null;

const nativeEvent = (date: Date) => ({ timestamp: date.getTime(), utcOffset: 0 });

export const DateTimePickerAndroid = {
  open: jest.fn((props: AndroidProps) => {
    if (props.design !== 'material') {
      for (const name of ['title', 'fullscreen', 'initialInputMode'])
        if (props[name] !== undefined) console.warn(`${name} prop is not supported in default pickers.`);
    }
    checkShared(props);
    opened = props;
  }),
  dismiss: jest.fn(async () => true),
};

/** The open Android dialog, answered as the user or the system would. */
export const androidDialog = {
  isOpen: () => opened !== null,
  props: () => opened,
  choose(date: Date) {
    const props = take();
    if (props.onValueChange) props.onValueChange({ nativeEvent: nativeEvent(date) }, date);
    else props.onChange?.({ type: 'set', nativeEvent: nativeEvent(date) }, date);
  },
  dismiss() {
    const props = take();
    if (props.onDismiss) props.onDismiss();
    else props.onChange?.({ type: 'dismissed', nativeEvent: nativeEvent(props.value) }, props.value);
  },
  /** The dialog could not be shown (no activity, say): only `onError` hears of it. */
  failToOpen(error = new Error('Tried to show a dialog while not attached to an Activity')) {
    take().onError?.(error);
  },
  reset() {
    opened = null;
  },
};

function take(): AndroidProps {
  if (!opened) throw new Error('No date picker dialog is open.');
  const props = opened;
  opened = null;
  return props;
}

/** The iOS wheel (the component): a View with the props it was given. */
export default function DateTimePicker(props: AndroidProps) {
  checkShared(props);
  return createElement(View, { testID: 'datetimepicker', ...props });
}
