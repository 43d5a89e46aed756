export type DatePickerMode = 'date' | 'time';

export type DateTimePickerModalProps = {
  /** The picker shows while this is true; it closes through `onConfirm` or `onCancel`. */
  visible: boolean;
  mode: DatePickerMode;
  /** The date and time the picker starts at. */
  value: Date;
  /** In date mode, the latest day that can be chosen. */
  maximumDate?: Date;
  /** Shown where the platform shows a title ("Pick a date"). */
  title?: string;
  /** The chosen date and time, in the phone's local time. */
  onConfirm: (chosen: Date) => void;
  onCancel: () => void;
  testID?: string;
};
