// The app's sizes are drawn for the browsers' usual default text size.
const USUAL_TEXT_PX = 16;

/** The browser's default text size (a setting of its own) against the usual 16 px. */
function browserTextScale(doc: Document = document): number {
  const probe = doc.createElement('div');
  probe.style.cssText = 'position:absolute;visibility:hidden;font-size:medium';
  doc.documentElement.appendChild(probe);
  const px = parseFloat(getComputedStyle(probe).fontSize);
  probe.remove();
  return px > 0 ? px / USUAL_TEXT_PX : 1;
}

/**
 * react-native-web writes every font size in px, which the browser's text size setting leaves
 * alone. Scaling the page by that setting's ratio makes the app's text follow it, as the phones
 * follow the system's text size; the layout grows with it, as with the browser's zoom.
 */
export function followBrowserTextSize(doc: Document = document): void {
  const scale = browserTextScale(doc);
  if (Math.abs(scale - 1) > 0.01) doc.documentElement.style.setProperty('zoom', String(scale));
}
