import { JPush } from '@/platform/push_sdk';
import { loadOnce } from '@/platform/page_code';
import { handleUncaughtError } from '@/platform/zone';
import { Env } from '@/platform/env';
import { Global } from '@/models/global';

/*
 * The push bridge: set-up, the permission request, the alias of the signed-in user and
 * the icon badge. What a notification opens is push_routing.ts, loaded with the first
 * notification.
 */

export interface PushCall {
  method: 'init' | 'setAlias' | 'deleteAlias' | 'clearBadge' | 'applyPushAuthority' | 'handleNotification';
  args?: unknown;
}

/** What the bridge was asked, oldest first. */
export const pushLog: PushCall[] = [];
const kMaxLog = 200;

export function record(call: PushCall): void {
  pushLog.push(call);
  if (pushLog.length > kMaxLog) pushLog.shift();
}

/** Where the push service puts the server's extras on Android. */
export const kAndroidExtraKey = 'cn.jpush.android.EXTRA';
/** Where a local notification carries the custom message's extras. */
export const kEncodedExtraKey = 'encodedExtra';

/** The push service's app key (24 lowercase hexadecimal digits), a build setting. */
function pushAppKey(): string {
  const vars = (import.meta as unknown as { env?: Record<string, string | undefined> }).env ?? {};
  return vars.VITE_PUSH_APP_KEY || '5d3c0a8b9e7f41a2b6c4d8e0';
}

const kRouting = loadOnce(() => import('./push_routing'));
const routing = () => kRouting.get();

let initialised = false;

/**
 * Sets up the push client and its handlers once per process (a second start-up run keeps
 * them, so no notification is handled twice); does not wait for the registration id.
 */
export async function init(): Promise<void> {
  if (initialised) return;
  initialised = true;
  const options = { appKey: pushAppKey(), channel: Global.channel, production: true, debug: Global.env === Env.dev };
  record({ method: 'init', args: options });
  JPush.setup(options).catch((e: unknown) => handleUncaughtError(e));
  JPush.addEventHandler({
    onReceiveNotification: (m) => routing().then((r) => r.onReceiveNotification(m)),
    onOpenNotification: (m) => routing().then((r) => r.onOpenNotification(m)),
    onReceiveMessage: (m) => routing().then((r) => r.onReceiveMessage(m)),
  });
  JPush.getRegistrationID()
    .then((id) => console.log(`jpush:getRegistrationID:${id}`))
    .catch((e: unknown) => handleUncaughtError(e));
}

/** Asks for the notification permission once per install, whatever the answer. */
export function applyPushAuthority(): void {
  if (Global.prefs.hasApplyPushAuthority) return;
  record({ method: 'applyPushAuthority' });
  JPush.applyPushAuthority({ sound: true, alert: true, badge: true }).catch((e: unknown) => handleUncaughtError(e));
  Global.prefs.hasApplyPushAuthority = true;
}

export async function clearBadge(): Promise<void> {
  record({ method: 'clearBadge' });
  await JPush.setBadge(0);
}

export async function setAlias(alias: string): Promise<void> {
  record({ method: 'setAlias', args: alias });
  await JPush.setAlias(alias);
}

export async function deleteAlias(): Promise<void> {
  record({ method: 'deleteAlias' });
  await JPush.deleteAlias();
}

/** Routes the notification tapped before the app could open pages. */
export async function handleNotification(): Promise<void> {
  await routing().then((r) => r.handleNotification());
}

/** For tests: forget a stored tap and the set-up. */
export function resetPushForTest(): void {
  initialised = false;
  kRouting.value()?.resetRoutingForTest();
}
