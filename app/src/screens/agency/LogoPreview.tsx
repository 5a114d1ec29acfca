import { Image } from 'expo-image';
import { useState } from 'react';
import { StyleSheet, View } from 'react-native';

import { colors, radius } from '../../theme';

const PREVIEW_SIZE = 56;

/** The logo as the link loads it, so a wrong link shows before it is saved; a failed load leaves the box empty. */
export function LogoPreview({ url }: { url: string }) {
  const [failedUrl, setFailedUrl] = useState<string | null>(null);
  return (
    <View style={styles.box}>
      {failedUrl === url ? null : (
        <Image
          source={{ uri: url }}
          accessibilityLabel="Logo preview"
          contentFit="contain"
          onError={() => setFailedUrl(url)}
          style={styles.image}
        />
      )}
    </View>
  );
}

const styles = StyleSheet.create({
  box: {
    width: PREVIEW_SIZE,
    height: PREVIEW_SIZE,
    borderRadius: radius.sm,
    backgroundColor: colors.background,
    overflow: 'hidden',
  },
  image: { width: PREVIEW_SIZE, height: PREVIEW_SIZE },
});
