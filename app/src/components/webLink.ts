/**
 * The props that make a pressable an `<a href>` on the web (react-native-web draws a view with an
 * `href` as a link; the phones' views take no such prop, so none is passed without one).
 */
export function webLink(href: string | undefined): object {
  return href === undefined ? {} : { href };
}
