import { useState } from 'react';
import { StyleSheet, Text, View, type StyleProp, type TextProps, type TextStyle } from 'react-native';

const DEFAULT_SIZE = 14;
// Rounding of glyph widths at the smaller size must not push the text over again.
const SAFETY = 0.97;

export interface FitTextProps extends Omit<TextProps, 'children' | 'style' | 'numberOfLines'> {
  children: string;
  style?: StyleProp<TextStyle>;
  /**
   * Lets the text wrap between its words, so that only the widest word has to fit; otherwise the
   * whole text stays on one line.
   */
  wrap?: boolean;
}

/**
 * A text that scales its font down when it does not fit the width it is given (a large count on a
 * small phone, a long word in a narrow pill), instead of breaking inside a word or running out of
 * its box. It measures its room and its own width at full size, then draws at the size that fits.
 */
export function FitText({ children, style, wrap = false, ...rest }: FitTextProps) {
  const [room, setRoom] = useState<number | undefined>(undefined);
  const [natural, setNatural] = useState<number | undefined>(undefined);
  const size = StyleSheet.flatten(style)?.fontSize ?? DEFAULT_SIZE;
  const widest = wrap ? children.split(/\s+/).reduce((a, b) => (b.length > a.length ? b : a), '') : children;
  const scale = room && natural && natural > room ? (room / natural) * SAFETY : 1;
  const fitted = scale < 1 ? { fontSize: Math.floor(size * scale * 10) / 10 } : null;

  return (
    <View style={styles.box} onLayout={(event) => setRoom(event.nativeEvent.layout.width)}>
      <Text {...rest} style={[style, fitted]} numberOfLines={wrap ? undefined : 1}>
        {children}
      </Text>
      {room === undefined ? null : (
        // The same text at full size where nothing bounds its width, to learn that width.
        <View
          style={styles.measure}
          pointerEvents="none"
          aria-hidden
          accessibilityElementsHidden
          importantForAccessibility="no-hide-descendants">
          <Text
            style={[style, styles.measureText]}
            numberOfLines={1}
            onLayout={(event) => setNatural(event.nativeEvent.layout.width)}>
            {widest}
          </Text>
        </View>
      )}
    </View>
  );
}

const styles = StyleSheet.create({
  box: { alignSelf: 'stretch' },
  measure: { position: 'absolute', left: 0, top: 0, width: 10_000, opacity: 0 },
  measureText: { alignSelf: 'flex-start' },
});
