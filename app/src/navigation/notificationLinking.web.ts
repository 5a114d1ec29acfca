import type { LinkingOptions } from '@react-navigation/native';

import type { RootStackParamList } from './routes';

/** The web build gets no push notifications: the page's own address is all. */
export const notificationLinking: Pick<LinkingOptions<RootStackParamList>, 'getInitialURL' | 'subscribe'> = {};
