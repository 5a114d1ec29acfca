/**
 * The web page draws the onboarding page as plain HTML while the script loads (see public/index.html);
 * it goes once the app has drawn its own first screen under it.
 */
export function removeStaticFirstPage(): void {
  document.getElementById('first-page')?.remove();
}
