import type { TextStyle } from 'react-native';

export const typography = {
  h1: { fontSize: 26, fontWeight: '700' },
  h2: { fontSize: 20, fontWeight: '700' },
  h3: { fontSize: 17, fontWeight: '700' },
  body: { fontSize: 14, fontWeight: '400' },
  bodyMedium: { fontSize: 13, fontWeight: '600' },
  caption: { fontSize: 12, fontWeight: '400' },
  statValue: { fontSize: 22, fontWeight: '700' },
} as const satisfies Record<string, TextStyle>;
