/*
 * Checks the home tab's first initialisation by handing homeFirstInit steps that only record their
 * names. The steps and their call list come from recorder, while Global.appInited is the state
 * shared by the cases: it decides whether a run does anything, so it is reset around each one.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { Global } from '@/models/global';
import { homeFirstInit, type HomeFirstInitSteps } from './home_screen';

function recorder(failing: Partial<Record<keyof HomeFirstInitSteps, Error>> = {}) {
  const calls: string[] = [];
  const step = (name: keyof HomeFirstInitSteps) => async () => {
    // The name is recorded before the throw, so a failing step still shows up in calls and the
    // order can be compared in full.
    calls.push(name);
    if (failing[name]) throw failing[name];
  };
  const steps: HomeFirstInitSteps = {
    clearBadge: step('clearBadge'),
    handleNotification: step('handleNotification'),
    handleInitialLink: step('handleInitialLink'),
  };
  return { calls, steps };
}

beforeEach(() => {
  Global.appInited = false;
});

afterEach(() => {
  Global.appInited = false;
  vi.restoreAllMocks();
});

describe("the home tab's first initialisation", () => {
  it('marks the app ready, then clears the badge, routes the waiting tap and then the launch link', async () => {
    const { calls, steps } = recorder();
    const seenReady: boolean[] = [];
    steps.clearBadge = async () => {
      // Reading the flag inside the first step proves it was set before any step ran, not merely
      // by the end.
      seenReady.push(Global.appInited);
      calls.push('clearBadge');
    };
    await homeFirstInit(steps);
    expect(calls).toEqual(['clearBadge', 'handleNotification', 'handleInitialLink']);
    expect(seenReady).toEqual([true]);
  });

  it('runs once per process: later shells skip it', async () => {
    const first = recorder();
    await homeFirstInit(first.steps);
    const later = recorder();
    await homeFirstInit(later.steps);
    expect(later.calls).toEqual([]);
  });

  it('a failing step does not keep the launch link from being routed', async () => {
    vi.spyOn(console, 'error').mockImplementation(() => {});
    const { calls, steps } = recorder({ clearBadge: new Error('no badge'), handleNotification: new Error('bad payload') });
    // This await must resolve: a step's error escaping homeFirstInit would fail the case here.
    await homeFirstInit(steps);
    expect(calls).toEqual(['clearBadge', 'handleNotification', 'handleInitialLink']);
  });
});
