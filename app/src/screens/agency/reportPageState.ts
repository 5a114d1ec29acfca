/** Where the embedded report page is: loading, drawn, or failed to load. */
export type ReportPageState = 'loading' | 'shown' | 'failed';

export const PAGE_FAILED_MESSAGE = "Couldn't load the report page. Check your connection and try again.";

/** The frame's accessible name, on the phones and on the web. */
export const REPORT_PAGE_LABEL = 'Report page';

export interface ReportPageViewProps {
  /** The report page's address, with its period. */
  url: string;
  /** Loads the page again, from a fresh link. */
  onRetry: () => void;
  /** The page's own print button, where the view cannot print (phones). */
  onPrint?: () => void;
}
