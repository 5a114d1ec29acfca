import * as WebBrowser from 'expo-web-browser';

/** Shows a page inside the app (the system's in-app browser; a new tab on the web). */
export async function openPreview(url: string): Promise<void> {
  await WebBrowser.openBrowserAsync(url);
}
