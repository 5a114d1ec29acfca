import { pdfFailureMessage } from './pdfFailure';

/**
 * Downloads the PDF at `url` and shares it as a file where the browser can share files (the Web Share API), or
 * else saves it through the browser's own download.
 */
export async function sharePdf(url: string, fileName: string): Promise<void> {
  let response: Response;
  try {
    response = await fetch(url);
  } catch {
    throw new Error(pdfFailureMessage(null));
  }
  if (!response.ok) throw new Error(pdfFailureMessage(response.status));
  const blob = await response.blob();
  const file = new File([blob], fileName, { type: 'application/pdf' });
  if (typeof navigator.canShare === 'function' && navigator.canShare({ files: [file] })) {
    try {
      await navigator.share({ files: [file], title: fileName });
      return;
    } catch (error) {
      // closing the sheet is the user's choice, not a failure
      if (error instanceof Error && error.name === 'AbortError') return;
      throw error;
    }
  }
  const link = document.createElement('a');
  link.href = URL.createObjectURL(file);
  link.download = fileName;
  document.body.appendChild(link);
  link.click();
  link.remove();
  setTimeout(() => URL.revokeObjectURL(link.href), 60_000);
}
