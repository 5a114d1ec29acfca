import type { BottomTabScreenProps } from '@react-navigation/bottom-tabs';
import type { CompositeScreenProps, NavigatorScreenParams } from '@react-navigation/native';
import type { NativeStackScreenProps } from '@react-navigation/native-stack';
import type { Id } from '@vexlo/contract';

export type RootStackParamList = {
  Onboarding: undefined;
  Signup: undefined;
  Login: undefined;
  ForgotPassword: undefined;
  VerifyEmail: undefined;
  MainTabs: NavigatorScreenParams<MainTabParamList> | undefined;
};

export type MainTabParamList = {
  Home: undefined;
  Projects: NavigatorScreenParams<ProjectsStackParamList> | undefined;
  Keywords: undefined;
  Audit: undefined;
  More: NavigatorScreenParams<MoreStackParamList> | undefined;
};

export type ProjectsStackParamList = {
  ProjectsList: undefined;
  ProjectDetail: { projectId: Id; domain?: string };
  AddProject: undefined;
};

export type MoreStackParamList = {
  MoreHome: undefined;
  Profile: undefined;
  SearchConsole: undefined;
  Opportunities: undefined;
  DeleteAccount: undefined;
  GrowthDashboard: undefined;
  LocalSeo: undefined;
  SEOHealth: undefined;
  SearchPerformance: undefined;
  Notifications: undefined;
  Help: undefined;
  AgencyBranding: undefined;
  Clients: undefined;
  ClientDetail: { clientId: Id; name?: string };
  Rankings: undefined;
  RankDetail: { keywordId: string; keyword?: string };
};

export type RootScreenProps<Name extends keyof RootStackParamList> = NativeStackScreenProps<RootStackParamList, Name>;

export type MainTabScreenProps<Name extends keyof MainTabParamList> = CompositeScreenProps<
  BottomTabScreenProps<MainTabParamList, Name>,
  RootScreenProps<keyof RootStackParamList>
>;

export type ProjectsScreenProps<Name extends keyof ProjectsStackParamList> = CompositeScreenProps<
  NativeStackScreenProps<ProjectsStackParamList, Name>,
  MainTabScreenProps<'Projects'>
>;

export type MoreScreenProps<Name extends keyof MoreStackParamList> = CompositeScreenProps<
  NativeStackScreenProps<MoreStackParamList, Name>,
  MainTabScreenProps<'More'>
>;
