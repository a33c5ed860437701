// The fixed table of app-wide settings keys. Each name is spelt once, here; callers look it up
// (`PrefKeys.USER_DATAS`) instead of writing the text. The names are the stored names, letter
// for letter, including their historic spellings (AGREEN, FINGRE).
export const PrefKeys = {
  ANDROID_AGREEN_MODAL: 'ANDROID_AGREEN_MODAL',
  FIRST_OPEN_TOOTH_CAMERA: 'FIRST_OPEN_TOOTH_CAMERA',
  OPEN_TOOTH_CAMERA_LEFT: 'OPEN_TOOTH_CAMERA_LEFT',
  USER_DATAS: 'USER_DATAS',
  FACE_ID_LOGIN: 'FACE_ID_LOGIN',
  FINGRE_PRINT_LOGIN: 'FINGRE_PRINT_LOGIN',
  FIRST_BIND_INVITE_CODE: 'FIRST_BIND_INVITE_CODE',
  USER_SCAN_TEXT_IS_MIRROR: 'USER_SCAN_TEXT_IS_MIRROR',
} as const;

export type PrefKey = (typeof PrefKeys)[keyof typeof PrefKeys];

/** The same table under its other name. */
export const preferenceKeys = PrefKeys;

/**
 * Keys built from a fixed prefix and ids, and the other fixed names of the store, gathered so no two
 * parts of the app reuse a name. Builders take the ids in the order they appear in the key.
 */
export const StoredKeys = {
  httpEnv: 'http_env',
  configJson: 'config_json',
  errorCodeJson: 'error_code_json',
  showSplashDate: 'show_splash_date',
  splashIndex: 'splash_index',
  getuiCid: 'KEY_GETUI_CID',
  localeLanguage: 'locale_language',
  localeCountry: 'locale_country',
  loginByMail: 'login_by_mail',
  localPhone: 'local_phone',
  laScanDataTempCache: 'la_scanDataTempCache',
  laModifySmilePhoto: 'la_ModifySmilePhoto',
  laModifyUserComment: 'la_ModifyUserComment',
  laModifyIntraoralPhoto: 'la_ModifyIntraoralPhoto',
  laModifyPlaquePhoto: 'la_ModifyPlaquePhoto',
  laModifyTags: 'la_ModifyTags',
  laMessageReadMarks: 'la_messageReadMarks',
  laPushedMessages: 'la_pushedMessages',
  laUserDescription: 'la_userDescription',
  laPhoneNumber: 'la_phoneNumber',
  laMailbox: 'la_mailbox',
  /** The demo's pending record was submitted once: a second submit is answered as already done. */
  laTimelineSubmitted: 'la_timelineSubmitted',
  /** The bytes (base64) of the smile photo uploaded to the demo's pending record. */
  laPendingSmileBytes: 'la_pendingSmileBytes',
  /** The intraoral archive keys ("<n>-photozip") the demo handed upload URLs out for. */
  laIssuedIntraoralKeys: 'la_issuedIntraoralKeys',
  hasContracts: (userId: string) => `has_contracts_${userId}`,
  scanTool: (userId: string) => `scan_tool_${userId}`,
  currentTimeline: (userId: string) => `current_timeline_${userId}`,
  currentContract: (userId: string) => `current_contact_${userId}`,
  bindContract: (userId: string) => `bind_contract_${userId}`,
  skilledMode: (userId: string, contractId: string) => `skilled_mode_${userId}_${contractId}`,
  skilledTag: (userId: string, contractId: string) => `skilled_tag_${userId}_${contractId}`,
  scanRetrySmile: (timelineId: string) => `scan_retry_smile_${timelineId}`,
  scanUserComment: (timelineId: string) => `scan_user_comment_${timelineId}`,
  scanWearDay: (timelineId: string) => `scan_wear_day_${timelineId}`,
  scanDeviceId: (timelineId: string) => `scan_device_id_${timelineId}`,
  scanWearComfort: (timelineId: string) => `scan_wear_comfort_${timelineId}`,
  /** Tags chosen but not yet stored by the service: {SelectedKeys, SelectedTags}. */
  scanTagsUnsent: (timelineId: string) => `scan_tags_unsent_${timelineId}`,
  /** The remark's removal has not reached the service yet. */
  scanRemoveComment: (timelineId: string) => `scan_remove_comment_${timelineId}`,
  /** URN of a removed smile photo whose deletion has not reached the service yet. */
  scanRemoveSmile: (timelineId: string) => `scan_remove_smile_${timelineId}`,
  scanRetryUpload: (userId: string, timelineId: string) => `scan_retry_upload_${userId}_${timelineId}`,
  photoZipCache: (timelineId: string, step: string | number) => `cache_${timelineId}_${step}-photozip`,
  serverPhotoCache: (timelineId: string, suffix: string) => `cache_server_${timelineId}_${suffix}`,
  plaqueRecordsCache: (id: string) => `cache_${id}_plaque_records`,
} as const;
