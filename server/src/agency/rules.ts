const HEX_COLOR = /^#[0-9a-fA-F]{6}$/;

export function isHexColor(text: string): boolean {
  return HEX_COLOR.test(text);
}

/** Only web links: a stored javascript: or data: link would otherwise end up in a report page. */
export function isHttpUrl(text: string): boolean {
  if (!/^https?:\/\//i.test(text) || /\s/.test(text)) return false;
  try {
    const url = new URL(text);
    return (url.protocol === 'http:' || url.protocol === 'https:') && url.hostname !== '';
  } catch {
    return false;
  }
}
