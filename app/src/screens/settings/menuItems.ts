import type { MoreStackParamList } from '../../navigation/routes';

type MenuRoute = Exclude<
  keyof MoreStackParamList,
  'MoreHome' | 'ClientDetail' | 'SEOHealth' | 'SearchPerformance' | 'RankDetail'
>;

export type MenuItem = { label: string; route: MenuRoute } | { label: string; link: 'privacy' | 'terms' };

/** The More menu's rows, top to bottom. */
export const MENU_ITEMS: readonly MenuItem[] = [
  { label: 'Profile', route: 'Profile' },
  { label: 'Delete Account', route: 'DeleteAccount' },
  { label: 'Google Search Console', route: 'SearchConsole' },
  { label: 'Growth Opportunities', route: 'Opportunities' },
  { label: 'Growth Dashboard', route: 'GrowthDashboard' },
  { label: 'Rankings', route: 'Rankings' },
  { label: 'Local SEO', route: 'LocalSeo' },
  { label: 'Agency Branding', route: 'AgencyBranding' },
  { label: 'Clients', route: 'Clients' },
  { label: 'Notifications', route: 'Notifications' },
  { label: 'Help & Support', route: 'Help' },
  { label: 'Privacy Policy', link: 'privacy' },
  { label: 'Terms of Service', link: 'terms' },
];
