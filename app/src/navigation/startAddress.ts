/** The phones open their first screen from the session alone. */
export function startAddress(): string | null {
  return null;
}
