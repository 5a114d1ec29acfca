import { Directory, File, Paths } from 'expo-file-system';
import * as Sharing from 'expo-sharing';

import { pdfFailureMessage } from './pdfFailure';

/** The HTTP status a failed download names in its message, if any. */
function statusOf(error: unknown): number | null {
  const match = /\b([45]\d\d)\b/.exec(error instanceof Error ? error.message : String(error));
  return match ? Number(match[1]) : null;
}

/** Downloads the PDF at `url` into the app's cache and opens the share sheet with the file. */
export async function sharePdf(url: string, fileName: string): Promise<void> {
  const folder = new Directory(Paths.cache, 'reports');
  if (!folder.exists) folder.create({ intermediates: true });
  const target = new File(folder, fileName);
  if (target.exists) target.delete();
  let file: File;
  try {
    file = await File.downloadFileAsync(url, target);
  } catch (error) {
    throw new Error(pdfFailureMessage(statusOf(error)));
  }
  if (!(await Sharing.isAvailableAsync())) throw new Error("This device can't share files.");
  await Sharing.shareAsync(file.uri, { mimeType: 'application/pdf', UTI: 'com.adobe.pdf', dialogTitle: fileName });
}
