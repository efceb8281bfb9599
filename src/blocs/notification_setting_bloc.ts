import type { AxiosResponse } from 'axios';
import { Bloc } from '@/platform/bloc';
import { NotificationPermission, type NotificationPermissionStatus } from '@/platform/notification_permission';
import { API } from '@/apis/api';
import { isPlainObject } from '@/apis/http';
import { BusEvent } from '@/platform/event_bus';
import { Global } from '@/models/global';
import { firstLoad, type FirstLoadMark } from './first_load';

/*
 * The logic of the page "通知": the system's notification permission, read again each
 * time the app returns to the foreground, and the signed-in user's four notice switches,
 * which move only once the server has taken the change.
 */

/** What the page reads of the system and the server. */
export interface NotificationSettingServices {
  permissionStatus(): Promise<NotificationPermissionStatus>;
}

const kDefaultServices: NotificationSettingServices = {
  permissionStatus: () => NotificationPermission.status(),
};

export class NotificationSettingState implements FirstLoadMark {
  /** The message configuration could not be read: its switches give way to the retry view. */
  loadFailed = false;
  gone: string | null = null;
  permissionStatus: NotificationPermissionStatus | null = null;
  enableReply: boolean | null = null;
  enableLike: boolean | null = null;
  enableReward: boolean | null = null;
  enableFollow: boolean | null = null;

  /** The text after "接受新消息通知"; none while unknown or when the user cannot change it. */
  get permissionStatusText(): string | null {
    switch (this.permissionStatus) {
      case 'granted':
        return '已开启';
      case 'denied':
      case 'undecided':
        return '未开启，去设置';
      default:
        return null;
    }
  }
}

export abstract class NotificationSettingEvent {}

class _Init extends NotificationSettingEvent {}
export class UpdateNotificationSetting extends NotificationSettingEvent {}
/** Asks again for the message configuration after it failed. */
export class ReadConfig extends NotificationSettingEvent {}
export class SwitchReply extends NotificationSettingEvent {}
export class SwitchLike extends NotificationSettingEvent {}
export class SwitchReward extends NotificationSettingEvent {}
export class SwitchFollow extends NotificationSettingEvent {}

type SwitchField = 'enableReply' | 'enableLike' | 'enableReward' | 'enableFollow';

/** A switch as the server sent it: a missing key leaves it absent, another kind fails the load. */
function flag(data: Record<string, unknown>, key: string): boolean | null {
  const v = data[key];
  if (v === undefined || v === null) return null;
  if (typeof v !== 'boolean') throw new TypeError(`${key} is not a boolean: ${JSON.stringify(v)}`);
  return v;
}

/** The four switches of an answer, or a type error for an answer that does not read. */
function configOf(res: AxiosResponse): Record<'follow' | 'like' | 'reward' | 'reply', boolean | null> {
  const body: unknown = res.data;
  if (!isPlainObject(body) || !isPlainObject(body.data)) throw new TypeError('the notice switches are not an object');
  const data = body.data;
  return { follow: flag(data, 'follower'), like: flag(data, 'like'), reward: flag(data, 'reward'), reply: flag(data, 'comment') };
}

export class NotificationSettingBloc extends Bloc<NotificationSettingEvent, NotificationSettingState> {
  private readonly api = this.scoped(API);
  // One handler per page, so closing removes this page's registration only.
  private readonly _updateNotificationSetting = (_argument?: unknown) => this.add(new UpdateNotificationSetting());

  constructor(private readonly services: NotificationSettingServices = kDefaultServices) {
    super(new NotificationSettingState());
    this.on(_Init, () => this.init());
    this.on(ReadConfig, () => this.init());
    this.on(UpdateNotificationSetting, () => this.readPermission());
    this.on(SwitchReply, () => this.toggle('enableReply', { enableReply: !this.state.enableReply }));
    this.on(SwitchLike, () => this.toggle('enableLike', { enableLike: !this.state.enableLike }));
    this.on(SwitchReward, () => this.toggle('enableReward', { enableReward: !this.state.enableReward }));
    this.on(SwitchFollow, () => this.toggle('enableFollow', { enableFollow: !this.state.enableFollow }));
    this.add(new _Init());
    Global.bus.on(BusEvent.resume, this._updateNotificationSetting);
  }

  private async init(): Promise<void> {
    const state = this.state;
    if (Global.user === null) {
      state.permissionStatus = await this.services.permissionStatus();
      this.emit(state);
      return;
    }
    const config = firstLoad(state, () => this.emit(state), async () => configOf(await this.api.getMessageConfig()));
    // The permission row does not wait for the server, nor fail with it.
    config.catch(() => {});
    state.permissionStatus = await this.services.permissionStatus();
    this.emit(state);
    const { follow, like, reward, reply } = await config;
    state.enableFollow = follow;
    state.enableLike = like;
    state.enableReward = reward;
    state.enableReply = reply;
    this.emit(state);
  }

  private async readPermission(): Promise<void> {
    this.state.permissionStatus = await this.services.permissionStatus();
    this.emit(this.state);
  }

  private async toggle(field: SwitchField, change: Parameters<typeof this.api.updateMessageConfig>[0]): Promise<void> {
    await this.api.updateMessageConfig(change);
    this.state[field] = !this.state[field];
    this.emit(this.state);
  }

  override close(): void {
    Global.bus.off(BusEvent.resume, this._updateNotificationSetting);
    super.close();
  }
}
