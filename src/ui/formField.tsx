import { useState } from 'react';
import { Text, type StyleProp, type TextStyle } from 'react-native';

import { CustomTextinput, type CustomTextinputProps } from './controls/CustomTextinput';
import { SharedStyles } from './theme';

/** One text field of a form: its text, its error line and the handlers that change them. */
export type FormField = {
  /** Undefined until the field is first edited; a field emptied since then holds empty text. */
  value: string | undefined;
  error: string | null;
  setError: (error: string | null) => void;
  /** Stores the typed text and shows what the field's rule says about it. */
  onChangeText: (text: string) => void;
  /** Empties the text and leaves the error line as it is. */
  clear: () => void;
};

/**
 * A field checked by `rule` on every change: the rule answers with the error text, or null. The
 * rule given at the latest render is the one used, so it may read other fields of the form.
 * `tidy`, when given, turns the typed text into the field's text before it is kept and checked.
 */
export function useFormField(
  rule: (text: string) => string | null,
  tidy?: (typed: string) => string,
): FormField {
  const [value, setValue] = useState<string | undefined>(undefined);
  const [error, setError] = useState<string | null>(null);
  return {
    value,
    error,
    setError,
    onChangeText: (typed) => {
      const text = tidy ? tidy(typed) : typed;
      setValue(text);
      setError(rule(text));
    },
    clear: () => setValue(''),
  };
}

/** A field's error line, shown only while there is an error. */
function FieldError({
  text,
  testID,
  style = SharedStyles.errorField,
}: {
  text: string | null;
  testID: string;
  style?: StyleProp<TextStyle>;
}) {
  return text ? (
    <Text style={style} testID={testID}>
      {text}
    </Text>
  ) : null;
}

export type FieldWithErrorProps = Omit<CustomTextinputProps, 'value' | 'onChangeText'> & {
  field: FormField;
  errorTestID: string;
  errorStyle?: StyleProp<TextStyle>;
};

/** The field's input, and below it the field's error line while there is one. */
export function FieldWithError({ field, errorTestID, errorStyle, ...inputProps }: FieldWithErrorProps) {
  return (
    <>
      <CustomTextinput {...inputProps} value={field.value ?? ''} onChangeText={field.onChangeText} />
      <FieldError text={field.error} testID={errorTestID} style={errorStyle} />
    </>
  );
}
