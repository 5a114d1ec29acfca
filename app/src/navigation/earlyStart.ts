// The phones hold every screen in the app's bundle and read the stored sign-in asynchronously:
// nothing to start before the app runs.

/** Starts the app. */
export function startApp(start: () => void): void {
  start();
}
