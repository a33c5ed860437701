// The profile: avatar, nickname, gender and birthday, each saved on its own at once through
// `updateUserInfo`. The avatar is picked, cropped square and scaled to at most 1024 px (JPEG),
// kept in the temporary directory and uploaded as type "Avatar"; from then on the picked copy is
// the local avatar, replaced by the service's copy once that is downloaded.
import { isJsonMap } from '../../app/base/jsonMap';
import { PageStateBase } from '../../app/page/PageStateBase';
import { showToast } from '../../app/overlays/toastManager';
import { files, joinChecked } from '../../platform/files';
import { putScanDataCache, readScanDataCache } from '../../service/demo/demoState';
import { serverErrorMessage } from '../../service/errorTexts';
import { downloadToFile, requestFileUrl, uploadFileByServer } from '../../service/files';
import { traceEvent } from '../../service/trace';
import { updateUserData, userValue, type UserRecord } from '../../service/userStore';
import { currentTexts } from '../../l10n';
import { updateUserInfo, type UserInfoChanges } from '../userInfo/updateUserInfo';
import { birthdayPickerStart, birthdayText, checkNickname, fileNameOf, todayYmd, type Ymd, shownGender } from './profileRules';

import type { PhotoSource, PickedPicture } from './avatarTypes';

export type { PhotoSource, PickedPicture } from './avatarTypes';

export interface ProfileEffects {
  userValue(key: string): unknown;
  readAvatarCache(): unknown;
  putAvatarCache(path: string): void;
  /** `failed`: the save was refused or lost; nothing changed. */
  save(changes: UserInfoChanges, done: () => void, failed?: () => void): void;
  trace(operation: string, state: 'click' | 'success'): void;
  toast(text: string): void;
  /** Picks and crops one picture; null when the patient cancelled. */
  pickPicture(source: PhotoSource): Promise<PickedPicture | null>;
  temporaryDir(): string;
  writeFile(path: string, bytes: Uint8Array): Promise<void>;
  upload(path: string, name: string, ok: (reply: unknown) => void, fail: (reply: unknown) => void): void;
  merge(map: UserRecord): void;
  fileUrl(urn: string, ok: (url: string) => void): void;
  download(url: string, ok: (path: string) => void): void;
  today(): Ymd;
}

export const profileEffects: ProfileEffects = {
  userValue,
  readAvatarCache: () => readScanDataCache('Avatar'),
  putAvatarCache: (path) => putScanDataCache('Avatar', path),
  save: (changes, done, failed) => {
    // No signed-in user: nothing is sent, so nothing would ever answer.
    if (!updateUserInfo(changes, done, { onFailed: failed })) failed?.();
  },
  trace: (operation, state) => traceEvent('personal_information', operation, { state }),
  toast: showToast,
  pickPicture: (source) => import('./avatarPicker').then((m) => m.pickCroppedPicture(source)),
  temporaryDir: () => files.temporaryDir(),
  writeFile: (path, bytes) => files.write(path, bytes),
  // Sent as it lies: no stored-path fix-up for a file just written.
  upload: (path, name, ok, fail) => void uploadFileByServer(path, name, 'Avatar', ok, { errCallBack: fail, resolvePath: false }),
  merge: updateUserData,
  fileUrl: (urn, ok) => void requestFileUrl(urn, ok),
  download: (url, ok) => void downloadToFile(url, ok, { inDocuments: true }),
  today: () => todayYmd(),
};

function text(v: unknown): string {
  return typeof v === 'string' ? v : '';
}

/** A name safe as a file name in the temporary directory; the upload keeps the picked name. */
function localFileName(name: string): string {
  const safe = name.replace(/[/\\]/g, '_').replace(/^\.+/, '');
  return safe === '' ? 'avatar.jpg' : safe.slice(-120);
}

export class ProfilePageState extends PageStateBase {
  avatarUrn: string | null = null;
  avatarPath: string | null = null;
  nickname = '';
  gender = '';
  birthday = '';
  uploading = false;

  constructor(private readonly fx: ProfileEffects = profileEffects) {
    super();
    this.readFields();
  }

  private readFields(): void {
    const urn = this.fx.userValue('Avatar');
    this.avatarUrn = typeof urn === 'string' && urn !== '' ? urn : null;
    const path = this.fx.readAvatarCache();
    this.avatarPath = typeof path === 'string' && path !== '' ? path : null;
    this.nickname = text(this.fx.userValue('DisplayName'));
    this.gender = text(this.fx.userValue('Gender'));
    this.birthday = text(this.fx.userValue('Birthday'));
  }

  /** The stored gender in the language shown now. */
  get genderText(): string {
    const t = currentTexts();
    return shownGender(this.gender, { man: t.gender_man(), woman: t.gender_woman() });
  }

  reloadProfileFields(): void {
    this.setStateSafely(() => this.readFields());
  }

  saveProfileField(changes: UserInfoChanges, done: () => void, failed?: () => void): void {
    this.fx.save(
      changes,
      () => {
        this.reloadProfileFields();
        done();
      },
      failed,
    );
  }

  startNickname(): void {
    this.fx.trace('nickname', 'click');
  }

  /** The dialog's confirm; resolves true once saved (the dialog closes then), false when refused or failed. */
  confirmNickname(typed: string): Promise<boolean> {
    const t = currentTexts();
    const verdict = checkNickname(typed);
    if (verdict === 'empty') {
      this.fx.toast(t.empty_nickname());
      return Promise.resolve(false);
    }
    if (verdict === 'invalid') {
      this.fx.toast(t.invalid_nickname());
      return Promise.resolve(false);
    }
    return new Promise((resolve) =>
      this.saveProfileField(
        { DisplayName: typed },
        () => {
          this.fx.trace('nickname', 'success');
          resolve(true);
        },
        () => resolve(false),
      ),
    );
  }

  startGender(): void {
    this.fx.trace('gender', 'click');
  }

  chooseGender(choice: string): void {
    this.saveProfileField({ Gender: choice }, () => {
      this.fx.trace('gender', 'success');
      this.setStateSafely(() => (this.gender = choice));
    });
  }

  /** Traces the tap and answers the picker's start and bounds. */
  startBirthday(): { start: Ymd; earliest: Ymd; latest: Ymd } {
    this.fx.trace('birthday', 'click');
    const today = this.fx.today();
    return { start: birthdayPickerStart(this.birthday, today), earliest: { year: 1960, month: 1, day: 1 }, latest: today };
  }

  chooseBirthday(date: Ymd): void {
    const value = birthdayText(date);
    this.saveProfileField({ Birthday: value }, () => {
      this.fx.trace('birthday', 'success');
      this.setStateSafely(() => (this.birthday = value));
    });
  }

  /** Pick, crop, keep and upload one picture; a cancelled pick sends and traces nothing. */
  async pickAndUploadAvatar(source: PhotoSource): Promise<void> {
    if (this.uploading) return;
    let picked: PickedPicture | null;
    try {
      picked = await this.fx.pickPicture(source);
    } catch (err) {
      console.warn('picture not picked', err);
      return;
    }
    if (!picked || this.disposed) return;
    this.fx.trace('avatar', 'click');
    let path: string;
    try {
      path = joinChecked(this.fx.temporaryDir(), localFileName(picked.name));
      await this.fx.writeFile(path, picked.bytes);
    } catch (err) {
      console.warn('picked picture not kept', err);
      this.fx.toast(currentTexts().upload_image_error());
      return;
    }
    this.setStateSafely(() => (this.uploading = true));
    await new Promise<void>((resolve) => {
      this.fx.upload(
        path,
        fileNameOf(path),
        (reply) => {
          this.onUploaded(reply, path);
          resolve();
        },
        (reply) => {
          this.onUploadFailed(reply);
          resolve();
        },
      );
    });
    this.setStateSafely(() => (this.uploading = false));
  }

  private onUploaded(reply: unknown, picked: string): void {
    this.fx.trace('avatar', 'success');
    const data = isJsonMap(reply) ? reply : {};
    const urn = text(data.Urn);
    // The local copy first, so the record's listeners already show the new picture.
    this.fx.putAvatarCache(picked);
    if (isJsonMap(data.UserDescriptionData)) this.fx.merge(data.UserDescriptionData);
    this.reloadProfileFields();
    if (urn === '') return;
    this.fx.fileUrl(urn, (url) => {
      this.setStateSafely(() => {
        this.avatarUrn = urn;
        this.avatarPath = picked;
      });
      this.fx.download(url, (path) => {
        this.fx.putAvatarCache(path);
        this.setStateSafely(() => {
          this.avatarUrn = urn;
          this.avatarPath = path;
        });
      });
    });
  }

  private onUploadFailed(reply: unknown): void {
    const empty = !isJsonMap(reply) || !('code' in reply);
    this.fx.toast(empty ? currentTexts().upload_image_error() : serverErrorMessage(reply));
  }
}
