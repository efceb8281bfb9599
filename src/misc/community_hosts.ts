import { type Env, envConfig, servedH5Base } from '@/platform/env';

/*
 * The community's own web hosts beyond the API and H5 hosts of each environment: the web
 * site whose article links the app opens natively and shares, the staging PC site that
 * non-production builds share, and the toolkit and campaign hosts whose pages get a share
 * button. They are build settings (VITE_… variables); by default the site hosts are the
 * host that served the app, which is the local community server in development, and the
 * toolkit and campaign hosts that server's H5 host, where those pages are.
 */

export interface CommunityHosts {
  /** The community web site (production), host name only: its "/article/<id>" pages. */
  site: string;
  /** The PC site of the staging environment, host name only. */
  stagingPCSite: string;
  /** Toolkit pages (production), campaign pages (production), toolkit pages (staging), in this order. */
  shareHosts: readonly [string, string, string];
}

type Vars = Record<string, string | undefined>;

function viteVars(): Vars {
  return (import.meta.env as unknown as Vars | undefined) ?? {};
}

function servingHost(): string {
  return typeof location !== 'undefined' && location.host ? location.host : '127.0.0.1';
}

function servedH5Host(): string | null {
  const base = servedH5Base();
  return base === null ? null : new URL(base).host;
}

export function communityHosts(vars: Vars = viteVars(), h5Host: string | null = servedH5Host()): CommunityHosts {
  const here = servingHost();
  const pages = h5Host ?? here;
  return {
    site: vars.VITE_COMMUNITY_SITE_HOST || here,
    stagingPCSite: vars.VITE_STAGING_PC_SITE_HOST || here,
    shareHosts: [vars.VITE_TOOLKIT_HOST || pages, vars.VITE_CAMPAIGN_HOST || pages, vars.VITE_STAGING_TOOLKIT_HOST || pages],
  };
}

function originOf(url: string): string | null {
  try {
    const o = new URL(url).origin;
    return o === 'null' ? null : o;
  } catch {
    return null;
  }
}

/**
 * Every origin whose pages count as the community's own: the API, H5 and share-link hosts
 * of the environment the app talks to, and the hosts above over a secure connection (the
 * two staging hosts also over plain HTTP, as staging is served that way). Only pages of
 * these origins may talk to the app through the web page's script channel.
 */
export function communityOrigins(env: Env, hosts: CommunityHosts = communityHosts(), vars?: Vars): ReadonlySet<string> {
  const config = vars ? envConfig(env, vars) : envConfig(env);
  const origins = new Set<string>();
  for (const url of [config.apiOrigin, config.h5Base, config.shareSite]) {
    const o = originOf(url);
    if (o) origins.add(o);
  }
  for (const host of [hosts.site, ...hosts.shareHosts]) {
    const o = originOf(`https://${host}`);
    if (o) origins.add(o);
  }
  for (const host of [hosts.stagingPCSite, hosts.shareHosts[2]]) {
    const o = originOf(`http://${host}`);
    if (o) origins.add(o);
  }
  return origins;
}

/** True when `url` is a page of one of `origins` (an unparsable URL is not). */
export function isCommunityURL(url: string, origins: ReadonlySet<string>): boolean {
  const o = originOf(url);
  return o !== null && origins.has(o);
}
