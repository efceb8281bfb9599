import { callAppHandler, registerChannelStandIn } from './channel';
import { isNativePlatform } from './platform';
import { kPushChannel, type LocalNotification, type PushMessage } from './push_sdk';
import { handleUncaughtError } from './zone';
import { testOverride } from './test_overrides';

/*
 * The push service in the browser. It records what the app asked of it and plays the
 * phone's part: notifications it is handed appear as banners at the top of the screen,
 * and a tap on a banner is the user opening the notification. Nothing reaches it from a
 * real push service; an end-to-end run that switches it on (`__ZB_TEST__.push`) has it
 * fetch what the local server's test route queued for this device, the way a phone
 * would receive a push. Maps are handed over in the form the service uses on Android,
 * which is also how the browser build presents itself.
 */


export interface PushStandInCall {
  method: string;
  args: unknown;
}

/** One delivery from the local server's push test route. */
export interface PushDelivery {
  kind: 'notification' | 'message';
  /** The service's map, as a handler receives it. */
  message: PushMessage;
  /** The user tapped it before the app was running: it arrives opened. */
  opened?: boolean;
}

const kMaxCalls = 200;
const kPollIntervalMs = 1000;
const kExtraKey = 'cn.jpush.android.EXTRA';
const kBannerTestId = 'push-banner';

function randomHex(length: number): string {
  const bytes = new Uint8Array(Math.ceil(length / 2));
  globalThis.crypto.getRandomValues(bytes);
  return Array.from(bytes, (b) => b.toString(16).padStart(2, '0'))
    .join('')
    .slice(0, length);
}

function textOf(v: unknown): string {
  return typeof v === 'string' ? v : '';
}

export class PushStandIn {
  readonly calls: PushStandInCall[] = [];
  readonly registrationID = randomHex(19);
  alias: string | null = null;
  badge = 0;
  private polling = false;

  install(): void {
    if (isNativePlatform()) return;
    registerChannelStandIn(kPushChannel, { onCall: (method, args) => this.onCall(method, args) });
  }

  clearCalls(): void {
    this.calls.length = 0;
  }

  /** Hands one delivery to the app, as the phone's push service would. */
  async deliver(delivery: PushDelivery): Promise<void> {
    if (delivery.kind === 'message') {
      await this.callApp('onReceiveMessage', delivery.message);
      return;
    }
    await this.callApp('onReceiveNotification', delivery.message);
    if (delivery.opened) await this.callApp('onOpenNotification', delivery.message);
    else this.showBanner(null, textOf(delivery.message.title), textOf(delivery.message.alert), delivery.message);
  }

  /** Answers one call of the app. */
  onCall(method: string, args: unknown): unknown {
    this.calls.push({ method, args });
    if (this.calls.length > kMaxCalls) this.calls.shift();
    const a = (typeof args === 'object' && args !== null ? args : {}) as Record<string, unknown>;
    switch (method) {
      case 'setup':
        this.startPolling();
        return null;
      case 'getRegistrationID':
        return this.registrationID;
      case 'applyPushAuthority':
        return true;
      case 'setBadge':
        this.badge = typeof a.badge === 'number' ? a.badge : 0;
        return null;
      case 'setAlias':
        this.alias = typeof a.alias === 'string' ? a.alias : null;
        return null;
      case 'deleteAlias':
        this.alias = null;
        return null;
      case 'sendLocalNotification': {
        const n = a as unknown as LocalNotification;
        // The service opens a local notification with its extras packed like a pushed one's.
        const message: PushMessage = { title: n.title, alert: n.content, extras: { [kExtraKey]: JSON.stringify(n.extra ?? {}) } };
        this.showBanner(n.id, n.title, n.content, message);
        return null;
      }
      default:
        return null;
    }
  }

  private async callApp(method: string, message: PushMessage): Promise<void> {
    try {
      await callAppHandler(kPushChannel, method, message);
    } catch (e) {
      handleUncaughtError(e);
    }
  }

  private enabled(): boolean {
    return !!testOverride('push');
  }

  private startPolling(): void {
    if (this.polling || !this.enabled() || typeof fetch === 'undefined' || typeof location === 'undefined') return;
    this.polling = true;
    const poll = async () => {
      try {
        const query = new URLSearchParams({ registrationID: this.registrationID, alias: this.alias ?? '' });
        const res = await fetch(`${location.origin}/test/push/poll?${query.toString()}`, { cache: 'no-store' });
        const body = (await res.json()) as { data?: { items?: PushDelivery[] } };
        for (const item of body.data?.items ?? []) await this.deliver(item);
      } catch {
        // The server may be restarting between tests; the next round asks again.
      }
      setTimeout(() => void poll(), kPollIntervalMs);
    };
    void poll();
  }

  /** A system-style banner; a notification id replaces the banner posted under the same id. */
  private showBanner(id: number | null, title: string, text: string, message: PushMessage): void {
    if (typeof document === 'undefined') return;
    const tray = this.tray();
    if (id !== null) tray.querySelector(`[data-notification-id="${id}"]`)?.remove();
    const banner = document.createElement('button');
    banner.type = 'button';
    banner.dataset.testid = kBannerTestId;
    if (id !== null) banner.dataset.notificationId = String(id);
    banner.style.cssText =
      'display:block;width:100%;margin:0 0 8px;padding:10px 14px;border:0;border-radius:14px;text-align:left;' +
      'background:rgba(255,255,255,0.97);box-shadow:0 4px 18px rgba(0,0,0,0.18);font:inherit;color:#212121;cursor:pointer;';
    const app = document.createElement('div');
    app.textContent = '墨隼社区';
    app.style.cssText = 'font-size:11px;color:#9e9e9e;margin-bottom:2px;';
    banner.append(app);
    if (title) {
      const t = document.createElement('div');
      t.textContent = title;
      t.style.cssText = 'font-size:14px;font-weight:600;line-height:1.4;';
      banner.append(t);
    }
    const body = document.createElement('div');
    body.textContent = text;
    body.style.cssText = 'font-size:13px;line-height:1.4;color:#424242;';
    banner.append(body);
    banner.addEventListener('click', () => {
      banner.remove();
      void this.callApp('onOpenNotification', message);
    });
    tray.append(banner);
  }

  private tray(): HTMLElement {
    const existing = document.getElementById('zb-push-tray');
    if (existing) return existing;
    const tray = document.createElement('div');
    tray.id = 'zb-push-tray';
    tray.style.cssText =
      'position:fixed;left:0;right:0;top:0;z-index:2147483000;padding:calc(env(safe-area-inset-top, 0px) + 8px) 8px 0;' +
      'max-width:var(--app-width, 375px);margin:0 auto;pointer-events:none;';
    // Only the banners take touches; the app stays usable around them.
    const style = document.createElement('style');
    style.textContent = '#zb-push-tray > button { pointer-events: auto; }';
    tray.append(style);
    document.body.append(tray);
    return tray;
  }
}

export const pushStandIn = new PushStandIn();
pushStandIn.install();
