import { TextField, type TextFieldProps } from '../../components/TextField';
import { CODE_LENGTH } from './validation';

export type CodeFieldProps = Omit<TextFieldProps, 'label'>;

/** The six-digit code from an e-mail: the number pad, and the code the system offers from the message. */
export function CodeField(props: CodeFieldProps) {
  return (
    <TextField
      label="000000"
      accessibilityLabel="Verification code"
      keyboardType="number-pad"
      maxLength={CODE_LENGTH}
      textContentType="oneTimeCode"
      autoComplete="one-time-code"
      {...props}
    />
  );
}
