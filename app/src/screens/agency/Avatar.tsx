import { StyleSheet, Text, View } from 'react-native';

import { colors, typography } from '../../theme';
import { avatarLetter } from './clientRules';
import { PhotoCircle } from './PhotoCircle';

export interface AvatarProps {
  name: string | null | undefined;
  photoUrl: string | null | undefined;
}

const AVATAR_SIZE = 42;

/** A client's photo, or the first letter of the name on purple when there is none. */
export function Avatar({ name, photoUrl }: AvatarProps) {
  if (photoUrl) return <PhotoCircle url={photoUrl} size={AVATAR_SIZE} label={`Photo of ${name ?? 'the client'}`} />;
  return (
    <View style={styles.letterCircle}>
      <Text style={styles.letter}>{avatarLetter(name)}</Text>
    </View>
  );
}

const styles = StyleSheet.create({
  letterCircle: {
    width: AVATAR_SIZE,
    height: AVATAR_SIZE,
    borderRadius: AVATAR_SIZE / 2,
    backgroundColor: colors.tintFill,
    alignItems: 'center',
    justifyContent: 'center',
  },
  letter: { ...typography.h3, color: colors.onTint },
});
