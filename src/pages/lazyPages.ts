// Pages off the start path: each one's code is fetched when it is first shown, or preloaded while
// the app is idle, so the start and the main page wait only for their own code.
import { lazyPage } from '../widgets/lazyPage';

// The first-run pages and the main page are preloaded during the splash's wait.
export const FirstPage = lazyPage(() => import('./FirstPage/FirstPage'), 'FirstPage');
export const MainPage = lazyPage(() => import('./main/MainPage'), 'MainPage');
export const KelvoRemindPage = lazyPage(() => import('./remind/KelvoRemindPage'), 'KelvoRemindPage');
export const SettingPage = lazyPage(() => import('./setting/SettingPage'), 'SettingPage');
export const RoadConditionPage = lazyPage(() => import('./roadCondition/RoadConditionPage'), 'RoadConditionPage');
export const FreewayPage = lazyPage(() => import('./freeway/FreewayPage'), 'FreewayPage');
export const ReportPage = lazyPage(() => import('./report/ReportPage'), 'ReportPage');
export const WaitCheckReportPage = lazyPage(
  () => import('./waitCheckReport/WaitCheckReportPage'),
  'WaitCheckReportPage',
);
export const CustomAddPage = lazyPage(() => import('./custom/CustomAddPage'), 'CustomAddPage');
export const RecordPage = lazyPage(() => import('./record/RecordPage'), 'RecordPage');
export const QuestionPage = lazyPage(() => import('./question/QuestionPage'), 'QuestionPage');
export const AboutPage = lazyPage(() => import('./about/AboutPage'), 'AboutPage');
export const SponsorPage = lazyPage(() => import('./sponsor/SponsorPage'), 'SponsorPage');

/** What the main page is likely to open next, most likely first: preloaded once it is shown. */
export const MAIN_PAGE_NEXT = [
  KelvoRemindPage,
  SettingPage,
  ReportPage,
  RoadConditionPage,
  FreewayPage,
  RecordPage,
  WaitCheckReportPage,
  CustomAddPage,
  SponsorPage,
  QuestionPage,
  AboutPage,
] as const;
