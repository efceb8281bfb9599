import { useEffect } from 'react';
import { handleUncaughtError } from '@/platform/zone';
import { Global } from '@/misc/global';
import * as push from '@/misc/push';
import { handleInitialLink } from '@/misc/deep_link';
import { TabPlaceholderPage } from './tab_placeholder_page';

/*
 * The home tab's first cut: its board tabs, banners, quick entries and recommended
 * articles come with the home feed. What it already does is the app's first
 * initialisation, which lets a notification tapped, or a link that launched the app,
 * open its page above the shell.
 */

export interface HomeFirstInitSteps {
  clearBadge(): Promise<void>;
  handleNotification(): Promise<void>;
  handleInitialLink(): Promise<void>;
}

const kDefaultSteps: HomeFirstInitSteps = {
  clearBadge: () => push.clearBadge(),
  handleNotification: () => push.handleNotification(),
  handleInitialLink: () => handleInitialLink(),
};

/** Runs once per process, when the first home tab has drawn; later shells skip it. */
export async function homeFirstInit(steps: HomeFirstInitSteps = kDefaultSteps): Promise<void> {
  if (Global.appInited) return;
  Global.appInited = true;
  // The badge is cleared without waiting: a slow host must not hold the pages back.
  steps.clearBadge().catch((e: unknown) => handleUncaughtError(e));
  // The notification's page opens first, so a launch link's page lies above it.
  try {
    await steps.handleNotification();
  } catch (e) {
    handleUncaughtError(e);
  }
  await steps.handleInitialLink();
}

export function HomeScreen() {
  useEffect(() => {
    const frame = requestAnimationFrame(() => void homeFirstInit().catch((e: unknown) => handleUncaughtError(e)));
    return () => cancelAnimationFrame(frame);
  }, []);
  return <TabPlaceholderPage testId="home-screen" title="首页" text="这里将显示你关注的版块、轮播图、快捷入口和推荐文章" />;
}
