import { Fragment } from 'react';
import { StyleSheet, Text, View } from 'react-native';

import { Card, ScrollScreen } from '../../components';
import { showAlert } from '../../core/alert/alert';
import { useAuth } from '../../core/session/AuthProvider';
import { PRIVACY_POLICY_URL, TERMS_OF_SERVICE_URL } from '../../core/config';
import { errorMessage } from '../../core/http/errorMessage';
import { openLink } from '../../core/share/share';
import type { MoreScreenProps } from '../../navigation/routes';
import { colors, spacing, typography } from '../../theme';
import { MENU_ITEMS, type MenuItem } from './menuItems';
import { MenuRow } from './MenuRow';

const LINKS = { privacy: PRIVACY_POLICY_URL, terms: TERMS_OF_SERVICE_URL } as const;

export function MoreScreen({ navigation }: MoreScreenProps<'MoreHome'>) {
  const { user, logout } = useAuth();

  function open(item: MenuItem) {
    if ('route' in item) {
      navigation.navigate(item.route);
      return;
    }
    openLink(LINKS[item.link]).catch((e: unknown) => {
      showAlert("Couldn't open the page", errorMessage(e, 'Something went wrong.'));
    });
  }

  const name = typeof user?.name === 'string' ? user.name : '';

  return (
    <ScrollScreen>
      <View style={styles.intro}>
        <Text accessibilityRole="header" style={styles.title}>
          More
        </Text>
        {name ? <Text style={styles.muted}>{name}</Text> : null}
      </View>
      <Card style={styles.menu}>
        {MENU_ITEMS.map((item, index) => (
          <Fragment key={item.label}>
            {index > 0 ? <View style={styles.separator} /> : null}
            <MenuRow label={item.label} onPress={() => open(item)} />
          </Fragment>
        ))}
      </Card>
      <Card style={styles.menu}>
        <MenuRow label="Sign Out" destructive onPress={() => void logout()} />
      </Card>
    </ScrollScreen>
  );
}

const styles = StyleSheet.create({
  intro: { gap: spacing.xs },
  title: { ...typography.h1, color: colors.text },
  muted: { ...typography.body, color: colors.textMuted },
  menu: { padding: 0 },
  separator: { height: StyleSheet.hairlineWidth, backgroundColor: colors.border },
});
