/*
 * Builds the share options of one subject for production and for staging. The two cases differ
 * only in the scheme, https against http. Their patterns leave the host open and pin the path to
 * /subject/1, while the text expectations hold for both environments.
 */
import { describe, expect, it } from 'vitest';
import { Env } from '@/platform/env';
import { ShareTarget } from '@/widgets/share';
import { Subject } from '@/models/subject';
import { subjectShareOptions } from './subject_view';

describe('sharing a subject', () => {
  it.each([
    { name: 'production', env: Env.prod, site: /^https:\/\/[^/]+\/subject\/1$/ },
    { name: 'staging', env: Env.staging, site: /^http:\/\/[^/]+\/subject\/1$/ },
  ])('offers the $name site with the subject titles', ({ env, site }) => {
    const options = subjectShareOptions(Subject.fromJson({ id: 1, title: '新手专题🐉', shelves: true }), env);
    expect(options.url).toMatch(site);
    expect(options.defaultTitle).toBe('新手专题🐉 - 专题');
    expect(options.defaultDesc).toBe('玩游戏·上墨隼');
    expect(options.title).toEqual({ [ShareTarget.Wx]: '新手专题🐉 - 墨隼社区·专题' });
    expect(options.weiboString).toBe(`新手专题🐉 - 专题（来自@墨隼社区 ）${options.url}`);
  });
});
