// The canned records of the demo account. Every builder makes new objects, so a caller that
// changes an answer never changes the next one; only the pending timeline's `Tags` is the live
// tags map of the demo state. Variant values are read at the moment of the call.
import { preferences } from '../../app/settings/preferences';
import { StoredKeys } from '../../app/settings/keys';
import { officialBaseUrl } from '../environments';
import { md5Hex } from '../../platform/common/md5';
import { DemoIds, demoMailboxAddress, demoUrnPrefix } from './demoIds';
import { demoAccountState } from './demoState';
import { demoLoginByMail, demoSelectedTags, isSecondDemoAccount, symptomOptions } from './variant';
import { DEMO_ACCESS_TOKEN, DEMO_REFRESH_TOKEN } from './demoToken';
import { timelineRecordElements } from './rows/timelineRows';
import { demoHomeScenario } from './rows/binding';

type Json = Record<string, unknown>;

const { userId, contractId, pendingTimeline, doneTimeline } = DemoIds;

// The sample doctor portrait: a build setting, else the demo picture on the active website base
// (public/static/demo_doctor.jpg under `npm start`).
const doctorAvatarFromBuild = (import.meta.env as Record<string, unknown> | undefined)?.VITE_DEMO_DOCTOR_AVATAR;
export const DEMO_DOCTOR_PICTURE = 'demo_doctor.jpg';

export function demoDoctorAvatarUrl(): string {
  if (typeof doctorAvatarFromBuild === 'string' && doctorAvatarFromBuild !== '') return doctorAvatarFromBuild;
  return officialBaseUrl() + DEMO_DOCTOR_PICTURE;
}

function pairRange(long: boolean): Json {
  return {
    MaxStep: 5,
    MinStep: 1,
    MaxIndex: 5,
    MinIndex: 1,
    ...(long ? { RecommendedStep: 1, RecommendedIndex: 1 } : {}),
    CurrentStep: 1,
    CurrentIndex: 1,
  };
}

function pairRangeKey(): string {
  return isSecondDemoAccount() ? 'PairNoIndex' : 'PairIndex';
}

function intraoralModeKey(): string {
  return isSecondDemoAccount() ? 'four_teams' : 'aligner';
}

export type TimelineForm = 'contract' | 'timeline';

export function pendingTimelineElement(form: TimelineForm): Json {
  return {
    TimelineId: pendingTimeline,
    DateType: 'absolute',
    TimelineDate: '20230210',
    TimelineType: 'followup',
    TimelineStatus: 'pending',
    Text: '',
    Title: '扫描',
    Items: {
      IntraoralPhoto: form === 'timeline' ? { [intraoralModeKey()]: {} } : {},
      UserComment: {},
      [pairRangeKey()]: pairRange(true),
      SmilePhoto: {},
      Tags: demoAccountState.tags,
      // the opt-in "plaque" home scenario: the record asks for a plaque check too
      ...(demoHomeScenario() === 'plaque' ? { DentalPlaquePhoto: {} } : {}),
    },
  };
}

export function doneTimelineElement(form: TimelineForm): Json {
  const askText = { Text: '请进行一次口内照环扫' };
  return {
    TimelineId: doneTimeline,
    DateType: 'absolute',
    TimelineDate: '20230205',
    Offset: 5,
    TimelineType: 'followup',
    TimelineStatus: 'done',
    Text: '',
    Title: '扫描',
    Items: {
      IntraoralPhoto: form === 'timeline' ? { [intraoralModeKey()]: {}, ...askText } : askText,
      UserComment: {},
      [pairRangeKey()]: pairRange(false),
      SmilePhoto: { Text: '请进行一次微笑照扫描' },
      DoctorComment: {},
      Tags: { UrgentTags: [], SelectedTags: demoSelectedTags(), AvailableTags: symptomOptions() },
    },
    TimelineCommittedDate: '20230131',
  };
}

export function plaqueTimelineElement(): Json {
  return {
    TimelineId: DemoIds.plaqueTimeline,
    DateType: 'absolute',
    TimelineDate: '20230210',
    TimelineType: 'followup',
    TimelineStatus: 'pending',
    Text: '自检',
    Title: '牙菌斑自检',
    Items: { DentalPlaquePhoto: {} },
  };
}

export function selfCareTimelineElement(): Json {
  return {
    TimelineId: 'CRXc4BED',
    DateType: 'absolute',
    TimelineDate: '20240507',
    TimelineType: 'followup',
    TimelineStatus: 'pending',
    Text: '自检',
    Title: '自检',
    Items: { DentalPlaquePhoto: {} },
  };
}

export function doneWithDataTimelineElement(): Json {
  return {
    TimelineId: 'BmcuxbOI',
    DateType: 'absolute',
    TimelineDate: '20240608',
    TimelineType: 'followup',
    TimelineStatus: 'done',
    Text: '',
    Title: '扫描',
    Items: {
      IntraoralPhoto: {},
      UserComment: {},
      SmilePhoto: {},
      Tags: {
        UrgentKeys: [],
        UrgentTags: [],
        SelectedKeys: [],
        AvailableKeys: [],
        SelectedTags: demoSelectedTags(),
        AvailableTags: symptomOptions(),
      },
    },
    TimelineCommittedDate: '20240620',
    TimelineCommittedTime: '1718853248359',
  };
}

// ---- items ----

const itemTimes = {
  SmilePhoto: ['1675145916456', '1675153867484'],
  UserComment: ['1675150827505', '1675150827512'],
  IntraoralPhoto: ['1675146084142', '1675150806781'],
  DentalPlaquePhoto: ['1675146084142', '1675150806781'],
} as const;
type ItemType = keyof typeof itemTimes;
/** The items every record lists, in order (a plaque item only once it has data). */
type ListedType = Exclude<ItemType, 'DentalPlaquePhoto'>;
const itemOrder: ListedType[] = ['SmilePhoto', 'UserComment', 'IntraoralPhoto'];

function item(itemId: string, type: ItemType, data: string | undefined): Json {
  const [created, modified] = itemTimes[type];
  const out: Json = { ContractId: contractId, ItemId: itemId, Type: type, CreatedTime: created, LastModifiedTime: modified };
  if (data !== undefined) out.Data = data;
  return out;
}

/** The pending timeline's items with the demo user's edits. */
export function liveItems(): Json[] {
  const data: Record<ListedType, string> = {
    SmilePhoto: demoAccountState.smilePhotoData,
    UserComment: demoAccountState.userCommentData,
    IntraoralPhoto: demoAccountState.intraoralPhotoData,
  };
  const out = itemOrder.map((t) => item(pendingTimeline, t, data[t]));
  // The plaque item appears once a plaque archive of the record has been synced.
  if (demoAccountState.plaquePhotoData !== '') out.push(item(pendingTimeline, 'DentalPlaquePhoto', demoAccountState.plaquePhotoData));
  return out;
}

export function plainItems(): Json[] {
  return itemOrder.map((t) => item(pendingTimeline, t, undefined));
}

/** Archive keys of the done record's intraoral item and the file each one names. */
export const doneIntraoralArchives: ReadonlyArray<readonly [string, string]> = [
  ['close-exzip', 'lr_close_unuse.zip'],
  ['1-photozip', 'lr_close_use.zip'],
  ['open-exzip', 'lr_open_unuse.zip'],
  ['2-photozip', 'lr_open_use.zip'],
  ['3-photozip', 'up_use.zip'],
  ['4-photozip', 'down_use.zip'],
  ['mask-exzip', 'lr_mask_unuse.zip'],
  ['5-photozip', 'lr_mask_use.zip'],
];

export const DONE_SMILE_PHOTO = '1675153866790.jpg';

export function doneItems(): Json[] {
  const intraoral: Record<string, string> = {};
  for (const [key, file] of doneIntraoralArchives) intraoral[key] = demoUrnPrefix(doneTimeline, 'IntraoralPhoto') + file;
  const data: Record<ListedType, string> = {
    SmilePhoto: JSON.stringify({ file: demoUrnPrefix(doneTimeline, 'SmilePhoto') + DONE_SMILE_PHOTO }),
    UserComment: JSON.stringify({ text: 'Jory最近有按时扫描\n' }),
    IntraoralPhoto: JSON.stringify(intraoral),
  };
  return [...itemOrder.map((t) => item(doneTimeline, t, data[t])), doneDoctorComment()];
}

/** The practice's comment on the done demo record: longer than five lines, so the page folds it. */
function doneDoctorComment(): Json {
  const text = ['本次口扫照片清晰，牙套贴合良好。', '请继续每天佩戴牙套不少于22小时。', '进食后请先刷牙再戴回牙套。', '右下后牙区域有少量牙菌斑，请加强清洁。', '如有压痛或松动，请在备注中说明。', '下次扫描请在一周后进行。'].join('\n');
  return { ContractId: contractId, ItemId: doneTimeline, Type: 'DoctorComment', CreatedTime: '1675155600000', LastModifiedTime: '1675155600000', Data: JSON.stringify({ text }) };
}

// ---- contracts ----

export function contractRecord(form: 'list' | 'single'): Json {
  const b = isSecondDemoAccount();
  return {
    ContractId: contractId,
    UserId: userId,
    StartDate: '20230131',
    ContractType: form === 'list' && b ? 'generaldentistry' : 'clearaligner',
    ContractStatus: 'active',
    ProviderType: b ? 'ksm' : 'snv',
    ProviderData: null,
    Data: {
      Timeline:
        form === 'list'
          ? [doneTimelineElement('contract'), pendingTimelineElement('contract')]
          : [pendingTimelineElement('contract'), ...timelineRecordElements(), doneTimelineElement('contract')],
      DoctorName: '测试医生名',
      DoctorAvatar: demoDoctorAvatarUrl(),
      Title: b ? 'generaldentistry' : 'clearaligner',
      ProductInfo: { ProductName: 'brisken' },
    },
    CreatedTime: '1675145887857',
    LastModifiedTime: '1675233336009',
  };
}

export function selfCareContractRecord(): Json {
  return {
    ContractId: contractId,
    StartDate: '20240507',
    ContractType: 'selfcare',
    ContractStatus: 'active',
    ProviderData: {},
    Data: { Timeline: [selfCareTimelineElement()], Title: 'selfcare' },
    CreatedTime: '1715062560679',
    LastModifiedTime: '1715062594074',
  };
}

// ---- user and session ----

export function userRecord(form: 'get' | 'put'): Json {
  const byMail = demoLoginByMail();
  const phone = byMail ? '' : preferences.getString(StoredKeys.localPhone);
  return {
    PhoneNumber: phone,
    Mailbox: form === 'get' || byMail ? demoMailboxAddress() : '',
    UserDescriptionData: {
      Avatar: 'la_avatar.jpg',
      DisplayName: isSecondDemoAccount() ? '阿栗' : '阿棠',
      Gender: '男',
      Birthday: '2022-06-06',
      PushNotificationOn: true,
      ...(form === 'get' ? { ContainsPassword: true } : {}),
    },
  };
}

export function loginRecord(): Json {
  return { Role: `VarekUser:${userId}`, UserId: userId, AccessToken: DEMO_ACCESS_TOKEN, RefreshToken: DEMO_REFRESH_TOKEN };
}

export function tokenRecord(): Json {
  return { AccessToken: DEMO_ACCESS_TOKEN, RefreshToken: DEMO_REFRESH_TOKEN };
}

// ---- messages ----

const sampleClientIds = Array.from({ length: 18 }, (_, i) => md5Hex(`vorilo-demo-push-client-${i + 1}`));

const wearAdvice = [
  '1. 牙套佩戴情况良好，请继续保持。',
  '2. 照片中疑似有色素沉着，请注意减少深色饮料和食物的摄入。',
  '3. 照片中疑似有牙结石，建议定期到诊所洁牙。',
  '4. 请保证每天佩戴牙套20到22小时，吃饭和刷牙时再取下。',
  '5. 请注意口腔卫生，每次进食后刷牙，并用清水清洗牙套。',
  '6. 其他问题请在下次复诊时与医生沟通。',
].join('\n\n');

const messageRows: ReadonlyArray<[string, string, string, string, string | null, string, string, number]> = [
  ['359:1657962344305', 'comment', '医生建议', '请完善个人信息', 'varek:///profile', '1667515893166', '1657962350155', 2],
  ['359:1658044608782', 'changealigner', '扫描记录', '看看你的疗程记录吧！', 'varek:///contract/85', '1666515893166', '1658044742421', 2],
  ['359:1657970021163', 'auto_response', '医生反馈', 'Hi！医生给你回复啦！', 'varek:///contract/85/timeline/1000', '1665515893166', '1657962350115', 3],
  ['359:1657962344305', 'comment', '医生佩戴建议', wearAdvice, null, '1657415893166', '1657962350155', 2],
  [
    '359:1658044608782',
    'changealigner',
    '扫描提醒',
    'Hi，该扫描了，请安排好时间，努力坚持做一件事，让美好的改变更快发生！',
    null,
    '1657941260166',
    '1658044742421',
    2,
  ],
  ['359:1657970021163', 'auto_response', '扫描反馈', 'Hi！已收到您的扫描，你的努力坚持，会让美好改变更快发生！', null, '1657415893136', '1657962350115', 3],
];

export function demoMessages(): Json[] {
  return messageRows.map(([requestId, type, title, body, click, created, modified, status]) => ({
    RequestId: requestId,
    ContractId: '359',
    ProviderType: 'snv',
    UserId: '0000000000',
    ClientId: [...sampleClientIds],
    Message: { MessageType: type, Title: title, Body: body, ClickType: 'url', ...(click ? { ClickContent: click } : {}) },
    Settings: { TTL: 3600000 },
    CreatedTime: created,
    LastModifiedTime: modified,
    Status: status,
    Read: true,
  }));
}
