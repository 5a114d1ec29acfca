// What the backend accepts of a request's texts. No schema code here, so the app may read it too.

/** Longest accepted text of each kind of request field, in UTF-16 code units. */
export const FIELD_LENGTHS = {
  /** The longest name DNS allows. */
  domain: 253,
  /** A person's, a client's or an agency's name. */
  name: 200,
  /** The longest address RFC 5321 lets a mail server accept. */
  email: 254,
  /** Logo, photo and web-site links. */
  url: 2048,
  /** Long passphrases are welcome; the hash costs the same whatever the length. */
  password: 1024,
  /** The six-digit codes, with room for spaces pasted around them. */
  code: 32,
  /** A brand colour such as "#517EEE". */
  color: 32,
  /** Ids in paths and bodies. */
  id: 64,
  /** Search texts and keywords. */
  keyword: 200,
  /** A one-time token of a link from an e-mail. */
  token: 256,
  /** An Expo push token ("ExponentPushToken[…]"), with room to spare. */
  pushToken: 256,
} as const;
