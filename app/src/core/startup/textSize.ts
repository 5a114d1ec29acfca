/** The phones scale every Text with the system's text size on their own. */
export function followBrowserTextSize(): void {}
