export type DatePickerMode = 'date' | 'time';

export interface DatePickerApi {
  /** Shows a modal date or time picker; resolves null when dismissed. */
  pick(mode: DatePickerMode, initial: Date): Promise<Date | null>;
}
