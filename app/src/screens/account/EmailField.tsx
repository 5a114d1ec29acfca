import { TextField, type TextFieldProps } from '../../components/TextField';

/** A text field for an e-mail address: no automatic capitals or corrections, the e-mail keyboard. */
export function EmailField(props: TextFieldProps) {
  return (
    <TextField
      autoCapitalize="none"
      autoCorrect={false}
      keyboardType="email-address"
      textContentType="emailAddress"
      autoComplete="email"
      {...props}
    />
  );
}
