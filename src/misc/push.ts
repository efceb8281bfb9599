import { Env } from './env';
import { Global } from './global';

/*
 * The push bridge. This is its first cut: set-up, alias, badge and the stored tap are
 * recorded so that start-up and sign-in can call them; the notification handlers and the
 * payload routing come with the push service's native plugin.
 */

export interface PushCall {
  method: 'init' | 'setAlias' | 'deleteAlias' | 'clearBadge' | 'handleNotification' | 'requestPermission';
  args?: unknown;
}

/** Every call made, oldest first (the browser build has no push service). */
export const pushLog: PushCall[] = [];
const kMaxLog = 200;

function record(call: PushCall): void {
  pushLog.push(call);
  if (pushLog.length > kMaxLog) pushLog.shift();
}

/** The push service's app key (24 lowercase hexadecimal digits), a build setting. */
function pushAppKey(): string {
  const vars = (import.meta as unknown as { env?: Record<string, string | undefined> }).env ?? {};
  return vars.VITE_PUSH_APP_KEY || '5d3c0a8b9e7f41a2b6c4d8e0';
}

export async function init(): Promise<void> {
  record({ method: 'init', args: { appKey: pushAppKey(), channel: Global.channel, production: true, debug: Global.env === Env.dev } });
}

export async function setAlias(alias: string): Promise<void> {
  record({ method: 'setAlias', args: alias });
}

export async function deleteAlias(): Promise<void> {
  record({ method: 'deleteAlias' });
}

export async function clearBadge(): Promise<void> {
  record({ method: 'clearBadge' });
}

/** Routes the notification tapped before the app could open pages. */
export async function handleNotification(): Promise<void> {
  // No notification handlers yet, so no tap can have been stored.
  console.log('jpush:handleNotification: null');
  record({ method: 'handleNotification', args: null });
}

/**
 * Asks for the notification permission once per install, whatever the answer: the flag is
 * stored before the answer comes and the answer is not read. Callers do not wait.
 */
export function applyPushAuthority(): void {
  if (Global.prefs.hasApplyPushAuthority) return;
  record({ method: 'requestPermission', args: { sound: true, alert: true, badge: true } });
  Global.prefs.hasApplyPushAuthority = true;
}
