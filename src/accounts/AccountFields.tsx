import { FieldWithError, type FormField } from '../ui/formField';
import { AppConstantStrings } from '../ui/strings';

type AccountFieldProps = {
  field: FormField;
  /** The space above the field. */
  topMargin: number;
};

/** The e-mail address of an account: no capitals or corrections, the keyboard for addresses. */
export function EmailField({ field, topMargin }: AccountFieldProps) {
  return (
    <FieldWithError
      field={field}
      placeholder={AppConstantStrings.Email}
      autoCorrect={false}
      autoCapitalize="none"
      keyboardType="email-address"
      topMargin={topMargin}
      testID="email-input"
      errorTestID="email-error"
    />
  );
}

/** A password, masked, with the control that shows it; no capitals. */
export function PasswordField({
  field,
  placeholder,
  topMargin,
  testID = 'password-input',
  errorTestID = 'password-error',
}: AccountFieldProps & { placeholder: string; testID?: string; errorTestID?: string }) {
  return (
    <FieldWithError
      field={field}
      placeholder={placeholder}
      shouldShow
      autoCapitalize="none"
      topMargin={topMargin}
      testID={testID}
      errorTestID={errorTestID}
    />
  );
}
