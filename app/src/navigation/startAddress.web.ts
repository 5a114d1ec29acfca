/** The address the page was opened at. */
export function startAddress(): string | null {
  return `${window.location.pathname}${window.location.search}`;
}
