import { registerChannelStandIn } from './channel';
import { isNativePlatform } from './platform';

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
  /** The answer of a login (auth) call while installed. */
  loginResult?: unknown;
}

export class SdkNotInstalledError extends Error {
  constructor(readonly sdk: string) {
    super(`${sdk} is not installed`);
    this.name = 'SdkNotInstalledError';
  }
}

const kMaxCalls = 200;

type TestGlobal = { __ZB_TEST__?: { sdk?: Record<string, Partial<SdkTestBehaviour>> } };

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
    const fromPage = (globalThis as TestGlobal).__ZB_TEST__?.sdk?.[this.sdk];
    return { installed: fromPage?.installed === true, loginResult: fromPage?.loginResult };
  }

  private onCall(method: string, args: unknown): unknown {
    this.calls.push({ method, args });
    if (this.calls.length > kMaxCalls) this.calls.shift();
    const b = this.current();
    if (this.installedMethods.includes(method)) return b.installed;
    if (!b.installed && method !== 'register') throw new SdkNotInstalledError(this.sdk);
    if (this.loginMethods.includes(method)) return b.loginResult ?? null;
    return true;
  }
}
