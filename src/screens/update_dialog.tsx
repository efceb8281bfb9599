import { useEffect, useRef, useState } from 'react';
import { DialogRoute, useRoute, useWillPop, type NavigatorState } from '@/platform/navigator';
import { AppInstaller, uDownloadFile } from '@/platform/app_installer';
import { handleUncaughtError } from '@/platform/zone';
import { kDialogBarrier, kDialogTransition } from '@/misc/dialog';
import { Env } from '@/platform/env';
import { Global } from '@/models/global';
import { reportError } from '@/misc/report';
import { openInOutsideBrowser } from '@/misc/link_policy';
import type { UpdateConfig } from '@/models/config';
import { WButton, WButtonType } from '@/widgets/button';
import { WLineProgress } from '@/widgets/line_progress';
import { WSvg } from '@/widgets/svg';
import './update_dialog.css';

/*
 * The offer of a newer app version, shown once per process by the home tab. On iOS the
 * update opens the store page; on Android the app downloads the package itself, shows the
 * progress, and hands it to the system installer.
 */

/** The installer package's file name in the app's storage. */
export const kUpdatePackageName = 'zunbovelta.apk';

export interface UpdateDialogProps {
  iosAppID: string;
  androidDownloadURL: string;
  title: string;
  desc: readonly string[];
  force: boolean;
}

/** What the dialog says when the package could not be downloaded; the offer shows again under it. */
export const kUpdateFailedText = '下载失败，请检查网络后重试';

const kLoopbackHosts = new Set(['localhost', '127.0.0.1', '[::1]']);

/**
 * Whether the package at `url` may be downloaded: only over https, or (in the development
 * environment) over plain http from this device itself. Anything else, relative or
 * unreadable addresses included, is refused.
 */
export function isUpdatePackageURL(url: string, { dev }: { dev: boolean }): boolean {
  let parsed: URL;
  try {
    parsed = new URL(url);
  } catch {
    return false;
  }
  if (parsed.protocol === 'https:') return parsed.hostname !== '';
  return dev && parsed.protocol === 'http:' && kLoopbackHosts.has(parsed.hostname);
}

/** "正在更新(N%)…" for a progress between 0 and 1. */
export function updateProgressText(progress: number): string {
  const n = Math.round(Math.min(1, Math.max(0, progress)) * 100);
  return `正在更新(${n}%)，请不要关闭 APP 哦`;
}

function DownloadProgress({ progress }: { progress: number }) {
  return (
    <div className="zb-update-progress" data-testid="update-progress">
      <div className="zb-update-progress-bar">
        <WLineProgress value={progress} />
      </div>
      <div className="zb-update-progress-text">{updateProgressText(progress)}</div>
    </div>
  );
}

export function UpdateDialog({ iosAppID, androidDownloadURL, title, desc, force }: UpdateDialogProps) {
  const route = useRoute();
  const [progress, setProgress] = useState<number | null>(null);
  const [failed, setFailed] = useState(false);
  const downloading = useRef(false);
  const shown = useRef(true);
  useEffect(
    () => () => {
      shown.current = false;
    },
    [],
  );
  // The system back action cannot get round a forced update either.
  useWillPop(force ? () => false : null);

  const close = () => {
    if (!route?.isActive) return;
    if (route.isCurrent) route.navigator?.pop();
    else route.navigator?.removeRoute(route);
  };

  const download = async (): Promise<string> => {
    if (!isUpdatePackageURL(androidDownloadURL, { dev: Global.env === Env.dev })) throw new Error('the update package address is not https');
    return uDownloadFile(androidDownloadURL, kUpdatePackageName, (received, total) => {
      if (!shown.current || !route?.isActive) return;
      setProgress(total > 0 ? received / total : 0);
    });
  };

  const androidUpdate = async () => {
    if (downloading.current) return;
    downloading.current = true;
    setFailed(false);
    let path: string;
    try {
      path = await download();
    } catch (e) {
      // The offer comes back with the reason, so a forced update always has its button.
      if (shown.current) {
        setProgress(null);
        setFailed(true);
      }
      throw e;
    } finally {
      downloading.current = false;
    }
    if (shown.current && route?.isActive) close();
    try {
      await AppInstaller.installApk(path);
    } catch (e) {
      reportError(e, e instanceof Error ? (e.stack ?? null) : null);
      await openInOutsideBrowser(androidDownloadURL, 'update package');
    }
  };

  const onUpdate = () => {
    const run = Global.isIOS ? AppInstaller.openAppStore(iosAppID) : androidUpdate();
    run.catch(handleUncaughtError);
  };

  return (
    <div className="zb-update" data-testid="update-dialog">
      <WSvg name="update-header" className="zb-update-header" fit="fill" />
      <div className="zb-update-panel">
        {progress === null ? (
          <>
            <div className="zb-update-title">{title}</div>
            {desc.length > 0 && (
              <div className="zb-update-desc" data-testid="update-desc">
                {desc.map((line, i) => (
                  <div key={i} className="zb-update-line">
                    {i + 1}. {line}
                  </div>
                ))}
              </div>
            )}
            {failed && (
              <div className="zb-update-failed" role="alert" data-testid="update-failed">
                {kUpdateFailedText}
              </div>
            )}
            <div className="zb-update-buttons">
              {!force && (
                <div className="zb-update-button">
                  <WButton text="暂不更新" type={WButtonType.plain} color="#9E9E9E" width={null} height={40} onPressed={close} />
                </div>
              )}
              <div className="zb-update-button">
                <WButton text="立即更新" width={null} height={40} onPressed={onUpdate} />
              </div>
            </div>
          </>
        ) : (
          <DownloadProgress progress={progress} />
        )}
      </div>
    </div>
  );
}

/** Shows the offer over `context`; completes when the dialog has closed. */
export function showUpdateDialog(context: NavigatorState | null | undefined, update: UpdateConfig): Promise<void> {
  const nav = context ?? Global.navigatorKey.currentState;
  if (!nav) return Promise.reject(new Error('no navigator for the update dialog'));
  const props: UpdateDialogProps = {
    iosAppID: update.iosAppID,
    androidDownloadURL: update.androidDownloadURL,
    title: update.title,
    desc: [...update.desc],
    force: update.force,
  };
  return nav
    .push(
      new DialogRoute({
        builder: () => <UpdateDialog {...props} />,
        // The title leaves the box while the download runs, so the route carries the name.
        label: props.title ? props.title : '版本更新',
        barrierDismissible: !update.force,
        barrierColor: kDialogBarrier,
        transitionDuration: kDialogTransition,
      }),
    )
    .then(() => undefined);
}
