import { Bloc } from '@/platform/bloc';
import { handleUncaughtError } from '@/platform/zone';
import { DeviceInfoService, type PermissionStatus } from '@/platform/device_info';
import type { NavigatorState } from '@/platform/navigator';
import { API } from '@/apis/api';
import { APIError } from '@/apis/errors';
import { Global } from '@/models/global';
import { needsPlateGuide } from '@/misc/signed_out_home';
import type { Config } from '@/models/config';

/*
 * The entry sequence behind the launch image: set-up, device registration, the vivo
 * permission wait, the first-run agreement, the client configuration, the stored login,
 * and then the first real page. A failing step leaves the launch image on screen; the
 * error goes to the error zone.
 */

export abstract class EntryEvent {}
export class Init extends EntryEvent {}

export abstract class EntryState {}
export class Empty extends EntryState {}

/** The page the sequence runs on (its navigator), handed over by the page's provider. */
export type EntryContext = NavigatorState | null;

export const kPermissionPolls = 5;
export const kPermissionPollInterval = 1000;

/** Everything the sequence calls, so that a test can drive it without a DOM or a server. */
export interface EntrySteps {
  globalInit(context: EntryContext): Promise<void>;
  getDeviceID(): Promise<number>;
  phonePermissionStatus(): Promise<PermissionStatus>;
  wait(ms: number): Promise<void>;
  /**
   * Resolves when the dialog closed: true for "同意", null otherwise. Calls `onShown` once
   * the dialog is on screen (its code may come late, or not at all).
   */
  showAgreement(context: EntryContext, onShown: () => void): Promise<boolean | null>;
  fetchConfig(): Promise<Config>;
  autoLogin(): Promise<void>;
  launchApp(context: EntryContext): void;
  launchPlateGuide(context: EntryContext): void;
}

/** The views the sequence opens; the entry page passes its own. */
export type EntryViews = Pick<EntrySteps, 'showAgreement' | 'launchApp' | 'launchPlateGuide'>;

export function defaultEntrySteps(views: EntryViews): EntrySteps {
  return {
    globalInit: (context) => Global.init(context),
    getDeviceID: () => API.getDeviceID(),
    phonePermissionStatus: () => DeviceInfoService.phonePermissionStatus({ allowTestOverrides: Global.isDev }),
    wait: (ms) => new Promise((resolve) => setTimeout(resolve, ms)),
    fetchConfig: () => API.fetchConfig(),
    autoLogin: () => API.autoLogin(),
    ...views,
  };
}

export class EntryBloc extends Bloc<EntryEvent, EntryState> {
  /** Polls of the phone permission so far; not reset within one entry page. */
  pollCount = 0;

  constructor(
    readonly context: EntryContext,
    private readonly steps: EntrySteps,
  ) {
    super(new Empty());
    this.on(Init, () => this.runSequence());
  }

  private async runSequence(): Promise<void> {
    const { steps, context } = this;
    await steps.globalInit(context);

    if (Global.prefs.wfDeviceID === -1) {
      // Runs alongside the rest; a failure is retried at the next start.
      steps
        .getDeviceID()
        .then((id) => {
          Global.prefs.wfDeviceID = id;
        })
        .catch((e: unknown) => handleUncaughtError(e));
    }

    await this.solveWhiteLine();

    if (Global.prefs.hasShownAgreement !== true) {
      // Stored as the dialog opens, before the user answers: leaving the app with the dialog
      // open counts as shown. Not before it is on screen: a dialog whose code never came
      // was not shown, and the next start shows it.
      await steps.showAgreement(context, () => {
        Global.prefs.hasShownAgreement = true;
      });
    }

    Global.config = await steps.fetchConfig();

    if (Global.prefs.accessToken !== '') {
      try {
        await steps.autoLogin();
      } catch (e) {
        // A refused token: go on signed out and keep the token.
        if (!(e instanceof APIError)) throw e;
      }
    }

    if (needsPlateGuide()) steps.launchPlateGuide(context);
    else steps.launchApp(context);
  }

  /** vivo phones need a moment before the phone permission is seen as granted. */
  private async solveWhiteLine(): Promise<void> {
    if (Global.deviceBrand !== 'vivo') {
      await this.steps.wait(0);
      return;
    }
    this.pollCount++;
    const status = await this.steps.phonePermissionStatus();
    if (status === 'granted') return;
    if (this.pollCount < kPermissionPolls) {
      await this.steps.wait(kPermissionPollInterval);
      await this.solveWhiteLine();
    }
  }
}
