import type { TextInputProps } from 'react-native';

/** Props that make Return (Enter on the web) in a field run the form's own button. */
export function submitsWith(submit: () => unknown): Pick<TextInputProps, 'returnKeyType' | 'onSubmitEditing'> {
  return {
    returnKeyType: 'go',
    onSubmitEditing: () => {
      void submit();
    },
  };
}
