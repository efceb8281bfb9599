import { MethodChannel, callAppHandler, registerChannelStandIn, type MethodChannelPeer } from '@/platform/channel';
import { isNativePlatform } from '@/platform/platform';
import { Global } from '@/models/global';
import { testOverride } from '@/platform/test_overrides';

/*
 * The carrier one-tap login, over the app's channel to the native one-tap page. The
 * native side tells the app whether one-tap is possible ("canZbAuth") and, when the user
 * picks another way to sign in on that page, which one ("otherLogin"). In the browser
 * there is no carrier: the stand-in reports one-tap as unavailable unless a test enables
 * it and decides what the one-tap page answers.
 */

export const kZbAuthChannel = 'com.zunbo/zb_auth_method_channel';
const channel = new MethodChannel(kZbAuthChannel);

export const ZbAuthUtil = {
  /** Where the choice of another sign-in way goes ("wx", "qq" or "otherPhone"); set before each token request. */
  otherLoginCall: null as ((choice: string) => void) | null,

  /** Installs the handler of the native side's calls. */
  init(): void {
    if (!isNativePlatform()) installStandIn();
    // The native side expects true back for every call, also for ones the app does not know.
    channel.setMethodCallHandler(async (method, args) => {
      switch (method) {
        case 'canZbAuth':
          Global.zbAuthOK = args === true;
          return true;
        case 'otherLogin':
          // A choice with no attempt waiting for it has nobody to go to.
          ZbAuthUtil.otherLoginCall?.(String(args));
          return true;
        default:
          return true;
      }
    });
    if (!isNativePlatform()) void enableFromPage();
  },

  /** Shows the one-tap page; the carrier's login token once the user confirms, else null. */
  async getLogInToken(): Promise<string | null> {
    const token = await channel.invokeMethod<unknown>('getLogInToken');
    return typeof token === 'string' && token !== '' ? token : null;
  },
};

/** What the browser's one-tap page does when asked for a token. */
export type ZbAuthOutcome =
  /** The user confirms: the page answers this token. */
  | { token: string }
  /** The user confirms with this phone number: the token comes from the local server's stand-in provider. */
  | { phone: string }
  /** The user backs out: no token. */
  | { cancel: true }
  /**
   * The user picks other ways to sign in (each reported in turn). The page then closes
   * itself and the token request stays unanswered, unless `thenNoToken` makes it answer
   * null afterwards, as some carriers' pages do.
   */
  | { other: string[]; thenNoToken?: boolean };

let outcome: ZbAuthOutcome | null = null;
let installed = false;

const standIn: MethodChannelPeer = {
  async onCall(method) {
    if (method !== 'getLogInToken') throw new Error(`unknown method ${method}`);
    const now = outcome;
    if (!now) throw new Error('one-tap login is not available in this browser');
    if ('token' in now) return now.token;
    if ('phone' in now) return quickTokenFor(now.phone);
    if ('other' in now) {
      for (const choice of now.other) await callAppHandler(kZbAuthChannel, 'otherLogin', choice);
      if (!now.thenNoToken) return new Promise<never>(() => {});
    }
    return null;
  },
};

async function quickTokenFor(phone: string): Promise<string | null> {
  const res = await fetch(`${location.origin}/stand-in/quick/authorize`, {
    method: 'POST',
    headers: { 'content-type': 'application/json' },
    body: JSON.stringify({ phone }),
  });
  const body = (await res.json()) as { code?: unknown; data?: { token?: unknown } | null };
  return body.code === 0 && typeof body.data?.token === 'string' ? body.data.token : null;
}

/** End-to-end runs switch one-tap on before the page loads (page.addInitScript). */
async function enableFromPage(): Promise<void> {
  const next = testOverride<ZbAuthOutcome>('zbAuth');
  if (next) await ZbAuthStandIn.enable(next);
}

function installStandIn(): void {
  if (installed) return;
  installed = true;
  registerChannelStandIn(kZbAuthChannel, standIn);
}

/** The browser's one-tap stand-in, for tests. */
export const ZbAuthStandIn = {
  /** Makes one-tap available, answering every token request with `next`. */
  async enable(next: ZbAuthOutcome): Promise<void> {
    registerChannelStandIn(kZbAuthChannel, standIn);
    installed = true;
    outcome = next;
    await callAppHandler(kZbAuthChannel, 'canZbAuth', true);
  },
  async disable(): Promise<void> {
    outcome = null;
    await callAppHandler(kZbAuthChannel, 'canZbAuth', false);
  },
};
