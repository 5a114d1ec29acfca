import { act } from '@testing-library/react-native';
import { Alert, type AlertButton } from 'react-native';

/** Leaves the screen and comes back, so it comes into focus again. */
export async function refocus(view: { navigationRef: { navigate: (name: string) => void; goBack: () => void } }) {
  await act(() => view.navigationRef.navigate('MoreHome'));
  await act(() => view.navigationRef.goBack());
}

/** The platform alert last shown with this title, as a person reads it. */
export function lastAlert(title: string): { message?: string; buttons?: AlertButton[] } {
  const calls = (Alert.alert as jest.Mock).mock.calls.filter(([shown]) => shown === title);
  if (calls.length === 0) throw new Error(`no alert titled "${title}"`);
  const [, message, buttons] = calls[calls.length - 1];
  return { message, buttons };
}

/** Presses one button of the alert last shown with this title. */
export async function pressAlertButton(title: string, text: string) {
  const button = lastAlert(title).buttons?.find((b) => b.text === text);
  if (!button) throw new Error(`alert "${title}" has no button "${text}"`);
  await act(async () => button.onPress?.());
}
