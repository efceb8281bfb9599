/*
 * Checks how the client configuration is read from JSON: defaults for absent or null values,
 * values taken over as sent, and a TypeError for a value of the wrong kind. The default image
 * addresses depend on the current API environment, so the expectation is built from the same
 * lookup that the constructor uses.
 */
import { describe, expect, it } from 'vitest';
import { envConfig } from '@/platform/env';
import { Global } from '@/models/global';
import { Config, UpdateConfig } from './config';

describe('Config.fromJson', () => {
  it('an empty object gives no update and the H5 host default images', () => {
    const c = Config.fromJson({});
    const h5 = envConfig(Global.apiEnv).h5Base;
    expect(c.update.shouldUpdate).toBe(false);
    expect(c.update.force).toBe(false);
    expect(c.update.desc).toEqual([]);
    expect(c.defaultAvatarURL).toBe(`${h5}/img/avatar-default.png`);
    expect(c.defaultPlateBgURL).toBe(`${h5}/img/plate-default-bg.png`);
  });

  it('nulls count as absent', () => {
    const c = Config.fromJson({ update: null, defaultAvatarURL: null });
    // A null update is read like an empty object, so it equals a freshly built record.
    expect(c.update).toEqual(new UpdateConfig());
    expect(c.defaultAvatarURL).toMatch(/\/img\/avatar-default\.png$/);
  });

  it('reads what the server sends', () => {
    const c = Config.fromJson({
      update: { shouldUpdate: true, force: true, iosAppID: '1498765432', androidDownloadURL: 'https://x/app.apk', title: '新版本', desc: ['修复问题', '🎉'] },
      defaultAvatarURL: 'https://h5/a.png',
      defaultPlateBgURL: 'https://h5/b.png',
    });
    expect(c.update).toMatchObject({ shouldUpdate: true, force: true, iosAppID: '1498765432', title: '新版本', desc: ['修复问题', '🎉'] });
    expect([c.defaultAvatarURL, c.defaultPlateBgURL]).toEqual(['https://h5/a.png', 'https://h5/b.png']);
  });

  // Kinds are checked strictly, with no conversion: the text "true" is no flag, one number among
  // the description lines spoils the list, and a list is no object although JavaScript's `typeof`
  // says so. The error leaves `fromJson`, so the caller gets no half-filled configuration.
  it.each([
    { name: 'a number for the title', json: { update: { title: 3 } } },
    { name: 'an object for desc', json: { update: { desc: {} } } },
    { name: 'a non-text line in desc', json: { update: { desc: ['a', 1] } } },
    { name: 'a list for update', json: { update: [] } },
    { name: 'a text for update', json: { update: 'yes' } },
    { name: 'a text flag', json: { update: { shouldUpdate: 'true' } } },
    { name: 'a number for the avatar', json: { defaultAvatarURL: 1 } },
  ])('$name fails the whole read', ({ json }) => {
    expect(() => Config.fromJson(json as Record<string, unknown>)).toThrow(TypeError);
  });
});
