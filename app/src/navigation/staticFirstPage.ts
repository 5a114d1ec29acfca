/** Only the web page draws a plain first page before the script runs. */
export function removeStaticFirstPage(): void {}
