import * as Clipboard from 'expo-clipboard';
import { Linking } from 'react-native';

import { showAlert } from '../alert/alert';

function isAbort(error: unknown): boolean {
  return error instanceof Error && error.name === 'AbortError';
}

/**
 * Browsers without a share sheet get the message on the clipboard instead, with a short notice,
 * since react-native-web's Share rejects outright there.
 */
export async function shareMessage(message: string): Promise<void> {
  if (typeof navigator !== 'undefined' && typeof navigator.share === 'function') {
    try {
      await navigator.share({ text: message });
      return;
    } catch (e) {
      // The user closing the sheet is not a failure.
      if (isAbort(e)) return;
      throw e;
    }
  }
  // The web clipboard answers false rather than failing when the browser refuses the copy.
  if (!(await Clipboard.setStringAsync(message))) {
    throw new Error("This browser didn't let the app copy to the clipboard.");
  }
  showAlert('Link copied', message);
}

/**
 * Opens a web page in a new tab (react-native-web's Linking opens it with "noopener"). A mail link
 * goes to this page's own address instead: the browser hands it to the mail app and stays on the
 * page, where a new tab would be left empty.
 */
export async function openLink(url: string): Promise<void> {
  if (/^mailto:/i.test(url)) {
    window.location.assign(url);
    return;
  }
  await Linking.openURL(url);
}
