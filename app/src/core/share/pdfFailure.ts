/** What a failed PDF download says, by the server's status (null: no answer at all). */
export function pdfFailureMessage(status: number | null): string {
  if (status === 503)
    return "The server can't make PDFs right now (it needs Chromium). Open the report and print it from the browser instead.";
  if (status === 404) return 'This report link is no longer valid. Create a new link and try again.';
  if (status === null) return "Couldn't reach the server. Check your connection and try again.";
  return "Couldn't download the PDF. Please try again.";
}
