// The app's event classes. Each is a small immutable value; an event without fields carries its
// meaning in its class alone. Subscribers match by class (`instanceof`), so a subclass reaches the
// subscribers of its base class too.

/** The texts of a newly chosen language are loaded; every live page refreshes and rebuilds. */
export class LanguageChangedEvent {}

/** The signed-in user's account data changed (e.g. a password was set). */
export class AccountInfoChangedEvent {}

/** The message list was loaded; `count` is the reply's unread count (0 when absent). */
export class UnreadMessageCountEvent {
  constructor(readonly count: number) {}
}

/** Someone asks the home tab to open its scan-tool picker. */
export class SelectScanToolEvent {}

/** A scan tool was chosen and stored. */
export class ScanToolChangedEvent {}

/** An invitation code was accepted; `reply` is the check's reply with "Code" set to the entered code. */
export class InviteCodeVerifiedEvent {
  constructor(readonly reply: Readonly<Record<string, unknown>>) {}
}

/** The scan camera is to close; `fromSubmission` is true when the submission page asks for it. */
export class ScanCameraCloseEvent {
  constructor(readonly fromSubmission: boolean) {}
}

/** The scan was given up or its device page was left. */
export class ScanPageExitEvent {}

/** The patient asked to retry the lost device connection. */
export class RetryDeviceConnectEvent {}

/** Calibration alert level of the holder overlay. */
export const CalibrationState = {
  calibrated: 0,
  offsetTooLarge: 1,
  centreOutsideTarget: 2,
} as const;
export type CalibrationStateValue = (typeof CalibrationState)[keyof typeof CalibrationState];

export class CalibrationStateEvent {
  /** 0 calibrated, 1 offset too large or marks not found, 2 centre mark outside the target. */
  constructor(readonly state: number) {}
}

/** The scanning device stopped answering. */
export class DeviceLinkLostEvent {}

/** The scanning device answered a link check. */
export class DeviceAliveEvent {}

/** Result of trying to join the device's hotspot. */
export class DeviceWifiJoinedEvent {
  constructor(readonly joined: boolean) {}
}

/** The native device kind changed to a non-zero kind. */
export class DeviceKindChangedEvent {}

/** Debug text "IP: " + the phone's Wi-Fi address. */
export class DeviceIpEvent {
  constructor(readonly text: string) {}
}

/** The smile photo was saved at `photoPath`. */
export class SmilePhotoTakenEvent {
  constructor(readonly photoPath: string) {}
}

/** The user comment was saved while a scanning device is linked. */
export class UserCommentSavedEvent {
  constructor(readonly text: string) {}
}

/** The timeline's scan parts were (re)computed. */
export class ScanPartsChangedEvent {}

/** A lost device link was retried: the camera page builds the remaining scan steps anew. */
export class RestartScanStepsEvent {}

/** The submission page decided whether the scan has aligner-on views: the step list is built again. */
export class AlignerViewsDecidedEvent {}

/** The scan-device check found a device that is not one of the app's: the record page says so. */
export class WrongScanDeviceEvent {}

/** Every event class, for tables and debugging. */
export const allEventClasses = [
  LanguageChangedEvent,
  AccountInfoChangedEvent,
  UnreadMessageCountEvent,
  SelectScanToolEvent,
  ScanToolChangedEvent,
  InviteCodeVerifiedEvent,
  ScanCameraCloseEvent,
  ScanPageExitEvent,
  RetryDeviceConnectEvent,
  CalibrationStateEvent,
  DeviceLinkLostEvent,
  DeviceAliveEvent,
  DeviceWifiJoinedEvent,
  DeviceKindChangedEvent,
  DeviceIpEvent,
  SmilePhotoTakenEvent,
  UserCommentSavedEvent,
  ScanPartsChangedEvent,
  RestartScanStepsEvent,
  AlignerViewsDecidedEvent,
  WrongScanDeviceEvent,
] as const;

export type AppEvent = InstanceType<(typeof allEventClasses)[number]>;
