import { Image } from 'expo-image';
import { useState } from 'react';
import { StyleSheet, View } from 'react-native';

import { colors } from '../../theme';

export interface PhotoCircleProps {
  url: string;
  size: number;
  /** Read out in place of the picture. */
  label: string;
}

/** A round photo loaded from a link over the card colour; a link that fails to load leaves the circle empty. */
export function PhotoCircle({ url, size, label }: PhotoCircleProps) {
  const [failedUrl, setFailedUrl] = useState<string | null>(null);
  const circle = { width: size, height: size, borderRadius: size / 2 };
  return (
    <View style={[styles.circle, circle]}>
      {failedUrl === url ? null : (
        <Image
          source={{ uri: url }}
          accessibilityLabel={label}
          contentFit="cover"
          onError={() => setFailedUrl(url)}
          style={circle}
        />
      )}
    </View>
  );
}

const styles = StyleSheet.create({
  circle: { backgroundColor: colors.surface, overflow: 'hidden' },
});
