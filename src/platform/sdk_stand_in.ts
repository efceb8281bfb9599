import { registerChannelStandIn } from './channel';
import { isNativePlatform } from './platform';
import { testOverride } from './test_overrides';

/*
 * The outside SDKs (WeChat, QQ, Weibo) are reached through one method channel each. On a
 * phone the native project answers; in the browser a recording stand-in answers instead:
 * it keeps every call it was asked, reports its app as not installed (so the app's own
 * fallbacks and toasts show) and, once a test enables the app, answers as a happy SDK.
 */

export interface SdkCall {
  method: string;
  args: unknown;
}

/** What a test may switch on in the browser build. */
export interface SdkTestBehaviour {
  installed: boolean;
  /** The answer of a login (auth) call while installed; without one the stand-in login provider is asked. */
  loginResult?: unknown;
  /** Who signs in at the stand-in provider: a known open id, or a nickname for a new identity. */
  identity?: StandInIdentity;
}

export interface StandInIdentity {
  openID?: string;
  nickname?: string;
}

/** Asks the provider's stand-in on the serving (local) server for a login grant. */
export async function standInProviderGrant(provider: 'qq' | 'wechat', identity: StandInIdentity | undefined): Promise<Record<string, unknown>> {
  const res = await fetch(`${location.origin}/stand-in/${provider}/authorize`, {
    method: 'POST',
    headers: { 'content-type': 'application/json' },
    body: JSON.stringify(identity ?? {}),
  });
  const body = (await res.json()) as { code?: unknown; msg?: unknown; data?: unknown };
  if (body.code !== 0 || typeof body.data !== 'object' || body.data === null) throw new Error(`stand-in ${provider} provider refused: ${String(body.msg)}`);
  return body.data as Record<string, unknown>;
}

export class SdkNotInstalledError extends Error {
  constructor(readonly sdk: string) {
    super(`${sdk} is not installed`);
    this.name = 'SdkNotInstalledError';
  }
}

const kMaxCalls = 200;

/** The browser stand-in of one SDK channel. */
export class SdkStandIn {
  readonly calls: SdkCall[] = [];
  private behaviour: SdkTestBehaviour | null = null;

  constructor(
    readonly sdk: string,
    readonly channel: string,
    /** The methods that only answer whether the app is there. */
    private readonly installedMethods: readonly string[],
    /** The methods that need the app; they fail while it is not installed. */
    private readonly loginMethods: readonly string[],
    /** Answers a login call that a test gave no answer for, through the stand-in provider. */
    private readonly authorize?: (identity: StandInIdentity | undefined) => Promise<unknown>,
  ) {}

  /** Registers the stand-in for the channel unless a phone answers it. */
  install(): void {
    if (isNativePlatform()) return;
    registerChannelStandIn(this.channel, { onCall: (method, args) => this.onCall(method, args) });
  }

  setBehaviourForTest(behaviour: SdkTestBehaviour | null): void {
    this.behaviour = behaviour;
  }

  clearCalls(): void {
    this.calls.length = 0;
  }

  private current(): SdkTestBehaviour {
    if (this.behaviour) return this.behaviour;
    // End-to-end runs enable an app before the page loads (page.addInitScript).
    const fromPage = testOverride<Record<string, Partial<SdkTestBehaviour>>>('sdk')?.[this.sdk];
    const b: SdkTestBehaviour = { installed: fromPage?.installed === true };
    if (fromPage && 'loginResult' in fromPage) b.loginResult = fromPage.loginResult;
    if (fromPage?.identity) b.identity = fromPage.identity;
    return b;
  }

  private onCall(method: string, args: unknown): unknown {
    this.calls.push({ method, args });
    if (this.calls.length > kMaxCalls) this.calls.shift();
    const b = this.current();
    if (this.installedMethods.includes(method)) return b.installed;
    if (!b.installed && method !== 'register') throw new SdkNotInstalledError(this.sdk);
    if (this.loginMethods.includes(method)) {
      if ('loginResult' in b || !this.authorize) return b.loginResult ?? null;
      return this.authorize(b.identity);
    }
    return true;
  }
}
