export { MoreScreen } from '../../screens/settings/MoreScreen';
export { ProfileScreen } from '../../screens/settings/ProfileScreen';
export { NotificationsScreen } from '../../screens/settings/NotificationsScreen';
export { HelpScreen } from '../../screens/settings/HelpScreen';
export { DeleteAccountScreen } from '../../screens/settings/DeleteAccountScreen';
