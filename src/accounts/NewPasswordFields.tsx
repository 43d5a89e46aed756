import { useFormField, type FormField } from '../ui/formField';
import { Spacing } from '../ui/theme';
import { PasswordField } from './AccountFields';
import { newPasswordError, retypeError } from './validation';

export type NewPasswordFieldsState = { password: FormField; retype: FormField };

/** A new password and its retype, as registration, the password reset and the password change ask for them. */
export function useNewPasswordFields(): NewPasswordFieldsState {
  const password = useFormField(newPasswordError);
  // The retype is checked only when it changes itself.
  const retype = useFormField((text) => retypeError(text, password.value));
  return { password, retype };
}

/** The two fields, masked with a show control, under the field before them. */
export function NewPasswordFields({
  fields,
  passwordPlaceholder,
  retypePlaceholder,
}: {
  fields: NewPasswordFieldsState;
  passwordPlaceholder: string;
  retypePlaceholder: string;
}) {
  return (
    <>
      <PasswordField field={fields.password} placeholder={passwordPlaceholder} topMargin={Spacing.formGap} />
      <PasswordField
        field={fields.retype}
        placeholder={retypePlaceholder}
        topMargin={Spacing.formGap}
        testID="retype-input"
        errorTestID="retype-error"
      />
    </>
  );
}
