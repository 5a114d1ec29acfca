// The words that tell a search's intent, read by the backend's keyword providers and by the app for
// terms it classifies itself. Plain data and one function, no schema code, so the app can take it alone.

export type WordIntent = 'Transactional' | 'Commercial' | 'Informational';

// Checked in this order; the first intent with a match wins, so the order inside a list never matters.
const INTENT_WORDS: readonly (readonly [WordIntent, readonly string[]])[] = [
  [
    'Transactional',
    [
      'buy',
      'price',
      'pricing',
      'cheap',
      'discount',
      'deal',
      'coupon',
      'for sale',
      'order',
      'purchase',
      'shop',
      'near me',
      'cost of',
    ],
  ],
  ['Commercial', ['best', 'top', 'review', 'vs', 'versus', 'compare', 'comparison', 'alternative']],
  [
    'Informational',
    ['how', 'what', 'why', 'when', 'where', 'who', 'guide', 'tutorial', 'tips', 'examples', 'meaning', 'definition'],
  ],
];

/**
 * The intent whose words the text holds, or null when it holds none. Plain substring matching:
 * "order" also matches inside "border", and the two-word patterns need exactly one blank between
 * the words.
 */
export function intentFromWords(text: string): WordIntent | null {
  const lowered = text.toLowerCase();
  for (const [intent, words] of INTENT_WORDS) {
    if (words.some((word) => lowered.includes(word))) return intent;
  }
  return null;
}
