import { Bloc } from '@/platform/bloc';
import { API } from '@/apis/api';
import { Global } from '@/models/global';
import { uHideLoading, uShowLoading, uToast } from '@/misc/toast';
import { UserInfo } from '@/models/user_info';

/*
 * The profile editor's logic. Every edit goes to a copy of the signed-in profile; the
 * copy is sent whole on "保存", even when nothing changed. A new avatar is uploaded as
 * soon as it has been cropped, but belongs to the profile only once it is saved.
 */

export const kGenderMale = 1;
export const kGenderFemale = 2;
export const kSavedText = '更新成功';

function pad(n: number, width = 2): string {
  return String(n).padStart(width, '0');
}

/**
 * The stored birthday: the moment's local date and time in ISO-8601 form without a zone,
 * then "+08:00" whatever the device's zone (the server keeps China time).
 */
export function birthdayText(moment: Date): string {
  const date = `${pad(moment.getFullYear(), 4)}-${pad(moment.getMonth() + 1)}-${pad(moment.getDate())}`;
  const time = `${pad(moment.getHours())}:${pad(moment.getMinutes())}:${pad(moment.getSeconds())}.${pad(moment.getMilliseconds(), 3)}`;
  return `${date}T${time}+08:00`;
}

/** What the birthday row shows of a stored text: its date, the first ten characters. */
export function birthdayDate(text: string | null | undefined): string | null {
  if (text === null || text === undefined || text === '') return null;
  return text.slice(0, 10);
}

/** A copy that shares nothing with the signed-in record. */
function copyOf(info: UserInfo | null | undefined): UserInfo {
  return info ? UserInfo.fromJson(info.toJson()) : new UserInfo();
}

/** The fields of the profile that the editor changes. */
export const kEditedFields = ['avatar', 'nickname', 'gender', 'selfIntro', 'province', 'city', 'birthday'] as const;
export type ProfileEdits = Partial<Pick<UserInfo, (typeof kEditedFields)[number]>>;

/** The editor's fields as they are now: the profile's copy, with the texts being typed. */
export function profileEdits(info: UserInfo, typed: { nickname: string; selfIntro: string }): Record<string, string | number | null> {
  const fields: Record<string, string | number | null> = {};
  for (const name of kEditedFields) fields[name] = info[name];
  return { ...fields, ...typed };
}

/** What a stored set of fields may give back: only the editor's fields, each of its own kind. */
export function readProfileEdits(fields: Record<string, unknown>): ProfileEdits {
  const edits: Record<string, string | number | null> = {};
  for (const name of kEditedFields) {
    const value = fields[name];
    const fits = name === 'gender' ? value === null || Number.isInteger(value) : value === null || typeof value === 'string';
    if (fits) edits[name] = value as string | number | null;
  }
  return edits as ProfileEdits;
}

export class MeEditState {
  constructor(readonly userInfo: UserInfo) {}
}

export abstract class MeEditEvent {}

export class SetGender extends MeEditEvent {
  constructor(readonly gender: number) {
    super();
  }
}

export class SetArea extends MeEditEvent {
  constructor(
    readonly province: string,
    readonly city: string,
  ) {
    super();
  }
}

export class SetBirthday extends MeEditEvent {
  constructor(readonly moment: Date) {
    super();
  }
}

/** Uploads the cropped picture at `path` and takes it as the avatar. */
export class UploadAvatar extends MeEditEvent {
  constructor(readonly path: string) {
    super();
  }
}

export class Save extends MeEditEvent {
  constructor(
    readonly nickname: string,
    readonly selfIntro: string,
    /** Called once the server has taken the profile. */
    readonly onSaved: () => void,
  ) {
    super();
  }
}

export class MeEditBloc extends Bloc<MeEditEvent, MeEditState> {
  private readonly api = this.scoped(API);
  /**
   * A save is on its way: the page waits for it under the loading overlay and is not left
   * meanwhile, so that a save that fails still finds the profile as it was typed.
   */
  saving = false;
  /** `edits`: the fields the reader had changed before the app reloaded in place, over the signed-in profile. */
  constructor(edits: ProfileEdits | null = null) {
    super(new MeEditState(Object.assign(copyOf(Global.user?.userInfo), edits ?? {})));
    this.on(SetGender, (e) => this.change((info) => (info.gender = e.gender)));
    this.on(SetArea, (e) =>
      this.change((info) => {
        info.province = e.province;
        info.city = e.city;
      }),
    );
    this.on(SetBirthday, (e) => this.change((info) => (info.birthday = birthdayText(e.moment))));
    this.on(UploadAvatar, (e) => this.uploadAvatar(e.path));
    this.on(Save, (e) => this.save(e));
  }

  private change(edit: (info: UserInfo) => void): void {
    edit(this.state.userInfo);
    this.emit(this.state);
  }

  private async uploadAvatar(path: string): Promise<void> {
    uShowLoading();
    // The new avatar is only the page's until 保存: leaving drops its upload, which then
    // says nothing. Any other failure is left to the error zone; the avatar stays.
    let stored;
    try {
      stored = await this.api.uploadImages([path], { signal: this.signal });
    } finally {
      uHideLoading();
    }
    const first = Object.values(stored)[0];
    if (typeof first !== 'string' || first === '') throw new TypeError(`the upload answered no image: ${JSON.stringify(stored)}`);
    this.change((info) => (info.avatar = first));
  }

  private async save({ nickname, selfIntro, onSaved }: Save): Promise<void> {
    const info = this.state.userInfo;
    info.nickname = nickname;
    info.selfIntro = selfIntro;
    this.saving = true;
    uShowLoading();
    try {
      await this.api.updateUserInfo(info);
    } finally {
      this.saving = false;
    }
    uHideLoading();
    // The server took it: the rest of the app (the me tab, upload watermarks) shows it too.
    const user = Global.user;
    if (user) user.userInfo = copyOf(info);
    if (this.isClosed) return;
    uToast(kSavedText);
    onSaved();
  }
}
