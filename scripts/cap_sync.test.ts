import { spawnSync } from 'node:child_process';
import { existsSync, readFileSync } from 'node:fs';
import { fileURLToPath } from 'node:url';
import { describe, expect, it } from 'vitest';

// `npm run cap -- sync` must run cleanly here, with no Android SDK or Xcode, and the
// committed native projects must already list every plugin in package.json: sync then
// rewrites none of the files it generates.

const root = fileURLToPath(new URL('..', import.meta.url));
const generated = ['android/app/capacitor.build.gradle', 'android/capacitor.settings.gradle', 'ios/App/CapApp-SPM/Package.swift'];
const read = (f: string) => readFileSync(`${root}${f}`, 'utf8');

describe('the phone projects', () => {
  it('sync cleanly and were committed in step with the plugins', () => {
    const before = generated.map(read);
    const r = spawnSync('npm', ['run', '--silent', 'cap', '--', 'sync'], { cwd: root, encoding: 'utf8', env: { ...process.env, CI: '1' } });
    const out = `${r.stdout}\n${r.stderr}`;
    expect(r.status, out).toBe(0);
    expect(out).toMatch(/Sync finished/);
    expect(out).not.toMatch(/\[(warn|error)\]/);
    expect(generated.map(read)).toEqual(before);
    // Both projects received the web bundle and their configuration.
    for (const f of ['android/app/src/main/assets/public/index.html', 'ios/App/App/public/index.html', 'ios/App/App/capacitor.config.json']) {
      expect(existsSync(`${root}${f}`), f).toBe(true);
    }
    for (const f of ['android/app/src/main/assets/capacitor.config.json', 'ios/App/App/capacitor.config.json']) {
      const config = JSON.parse(read(f)) as { appId: string; plugins: Record<string, unknown> };
      expect(config.appId, f).toBe('com.zunbo.chess');
      // The launch image waits for the entry page; the web view shrinks above the keyboard;
      // requests go through the platform's networking, past the web view's CORS check.
      expect(config.plugins, f).toMatchObject({
        SplashScreen: { launchAutoHide: false },
        Keyboard: { resize: 'native' },
        CapacitorHttp: { enabled: true },
      });
    }
  }, 90_000);
});
