import { HeaderShownContext } from '@react-navigation/elements';
import { type ReactNode, useContext } from 'react';
import { type StyleProp, StyleSheet, View, type ViewStyle } from 'react-native';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

import { colors, CONTENT_MAX_WIDTH, spacing } from '../theme';
import { AboveTabBarContext } from './AboveTabBarContext';

export interface ScreenProps {
  children?: ReactNode;
  style?: StyleProp<ViewStyle>;
}

/** The frame of every screen: clear of the system bars at top and bottom. */
export function Screen({ children, style }: ScreenProps) {
  const insets = useSafeAreaInsets();
  // A stack header already clears the top, and the tab bar the bottom; padding again would leave a gap.
  const underHeader = useContext(HeaderShownContext);
  const aboveTabBar = useContext(AboveTabBarContext);
  return (
    <View
      style={[
        styles.screen,
        { paddingTop: underHeader ? 0 : insets.top, paddingBottom: aboveTabBar ? 0 : insets.bottom },
        style,
      ]}>
      {children}
    </View>
  );
}

const styles = StyleSheet.create({
  screen: {
    flex: 1,
    // On a wide window the content is a centred column; the scene around it has the same ground.
    width: '100%',
    maxWidth: CONTENT_MAX_WIDTH,
    alignSelf: 'center',
    backgroundColor: colors.background,
    paddingHorizontal: spacing.xl,
  },
});
