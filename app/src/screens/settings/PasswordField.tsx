import { TextField, type TextFieldProps } from '../../components/TextField';

export interface PasswordFieldProps extends TextFieldProps {
  /** Whether the password manager offers the saved password or a new one. */
  autoComplete: 'current-password' | 'new-password';
}

/** A hidden password input, typed as it is: no automatic capitals or corrections. */
export function PasswordField(props: PasswordFieldProps) {
  return <TextField secureTextEntry autoCapitalize="none" autoCorrect={false} {...props} />;
}
