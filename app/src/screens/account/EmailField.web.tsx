import { useCallback } from 'react';
import type { TextInputInstance } from 'react-native';

import { TextField, type TextFieldProps } from '../../components/TextField';

/**
 * A browser's `type="email"` input drops the blanks around what was typed before the app sees it,
 * so the address goes as a plain text input that only asks for the e-mail keyboard.
 */
export function EmailField(props: TextFieldProps) {
  const hintEmailKeyboard = useCallback((node: TextInputInstance | null) => {
    (node as unknown as HTMLInputElement | null)?.setAttribute('inputmode', 'email');
  }, []);
  return (
    <TextField ref={hintEmailKeyboard} autoCapitalize="none" autoCorrect={false} autoComplete="email" {...props} />
  );
}
