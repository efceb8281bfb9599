/*
 * Checks which addresses count as the community's own in production. Host settings become a host
 * record, that record and the API and H5 settings become a set of origins, and each table row asks
 * whether one address belongs to that set.
 */
import { describe, expect, it } from 'vitest';
import { Env } from '@/platform/env';
import { communityHosts, communityOrigins, isCommunityURL } from './community_hosts';

const hosts = communityHosts({
  VITE_COMMUNITY_SITE_HOST: 'www.site.test',
  VITE_STAGING_PC_SITE_HOST: 'pc.staging.test',
  VITE_TOOLKIT_HOST: 'tool.test',
  VITE_CAMPAIGN_HOST: 'event.test',
  VITE_STAGING_TOOLKIT_HOST: 'tool.staging.test',
});
const vars = { VITE_PROD_API_ORIGIN: 'https://api.test', VITE_PROD_H5_BASE: 'https://h5.test/h5' };
const origins = communityOrigins(Env.prod, hosts, vars);

describe('community origins', () => {
  it.each([
    { name: 'the API host', url: 'https://api.test/api/v1/x', own: true },
    { name: 'the H5 host', url: 'https://h5.test/h5/event.html', own: true },
    { name: 'the web site', url: 'https://www.site.test/article/1', own: true },
    { name: 'the toolkit host', url: 'https://tool.test/graph', own: true },
    { name: 'the campaign host', url: 'https://event.test/a', own: true },
    { name: 'the staging toolkit over http', url: 'http://tool.staging.test/a', own: true },
    { name: 'the staging PC site over http', url: 'http://pc.staging.test/article/1', own: true },
    { name: 'the production site over plain http', url: 'http://www.site.test/article/1', own: false },
    { name: 'a look-alike host', url: 'https://tool.test.evil.test/a', own: false },
    { name: 'another port', url: 'https://tool.test:8443/a', own: false },
    { name: 'an unparsable address', url: 'not a url', own: false },
  ])('$name', ({ url, own }) => {
    expect(isCommunityURL(url, origins)).toBe(own);
  });
});
