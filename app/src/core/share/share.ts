import { Linking, Share } from 'react-native';

/** Opens the system share sheet with one text message; what the user then does with it is not reported. */
export async function shareMessage(message: string): Promise<void> {
  await Share.share({ message });
}

/** Hands a link to the system, normally the browser. */
export async function openLink(url: string): Promise<void> {
  await Linking.openURL(url);
}
