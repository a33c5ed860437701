// The named routes of the app, spelt exactly as the rest of the system knows them
// (`ExceriseVideoList` keeps its letter order).
export const RouteNames = {
  MainTabs: 'MainTabs',
  HomePage: 'HomePage',
  Message: 'Message',
  My: 'My',
  Profile: 'Profile',
  ChangePhone: 'ChangePhone',
  ChangeMail: 'ChangeMail',
  ForgetPassword: 'ForgetPassword',
  ResetPassword: 'ResetPassword',
  InputOldPassword: 'InputOldPassword',
  InputCode: 'InputCode',
  AccountSetting: 'AccountSetting',
  GeneralSetting: 'GeneralSetting',
  LanguageSetting: 'LanguageSetting',
  Login: 'Login',
  AccountLogoff: 'AccountLogoff',
  AboutVorilo: 'AboutVorilo',
  CreateContract: 'CreateContract',
  SetContractDate: 'SetContractDate',
  AllVideos: 'AllVideos',
  VisitWhichT: 'VisitWhichT',
  ScanInfoRecord: 'ScanInfoRecord',
  AiFaceCameraView: 'AiFaceCameraView',
  EditUserComment: 'EditUserComment',
  ToothCameraView: 'ToothCameraView',
  ScanPre: 'ScanPre',
  ScanPreLight: 'ScanPreLight',
  ScanPlaqueHistory: 'ScanPlaqueHistory',
  CheckScanHistory: 'CheckScanHistory',
  ScanProcessView: 'ScanProcessView',
  AboutPlaque: 'AboutPlaque',
  VideoDownloadPlayer: 'VideoDownloadPlayer',
  SelectScanProcess: 'SelectScanProcess',
  ExceriseVideoList: 'ExceriseVideoList',
  HttpLog: 'HttpLog',
} as const;

export type RouteName = (typeof RouteNames)[keyof typeof RouteNames];

export const routeNameList: readonly RouteName[] = Object.values(RouteNames);

/** The app's first page, chosen by the start map; not one of the named routes above. */
export const ROOT_GATE_ROUTE = 'RootGate';
