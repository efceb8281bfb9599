/*
 * The four server environments and what differs between them. Hosts and keys are
 * settings (VITE_… variables at build time); the defaults point every environment at
 * the origin that served the app, which is the local community server in development.
 */

export enum Env {
  dev = 'dev',
  staging = 'staging',
  prod = 'prod',
  preprod = 'preprod',
}

export const kEnvs: readonly Env[] = [Env.dev, Env.staging, Env.prod, Env.preprod];

export function envFromName(name: unknown): Env | null {
  return kEnvs.find((e) => e === name) ?? null;
}

export interface EnvConfig {
  /** Origin of the API host, e.g. "https://api.example.com". */
  apiOrigin: string;
  /** The API's base URL: the API host's "/api". */
  apiBaseURL: string;
  /** Base of the H5 (web page) host, no trailing slash: share pages, the logo, default images. */
  h5Base: string;
  /** Base URL of the image host, with its trailing slash. */
  imageBase: string;
  /** Base URL of the app's own video host, with its trailing slash. */
  videoBase: string;
  /** Site that share links point at, no trailing slash. */
  shareSite: string;
  /** Error-report project key; none means nothing is reported. */
  reportDSN: string | null;
  /** Push service debug flag. */
  pushDebug: boolean;
  /** SMS-code cool-down in milliseconds. */
  smsCoolDown: number;
}

type Vars = Record<string, string | undefined>;

function viteVars(): Vars {
  try {
    return (import.meta as unknown as { env?: Vars }).env ?? {};
  } catch {
    return {};
  }
}

/**
 * The H5 host the serving page names (the local server serves it on an origin of its
 * own, on a port known only once it listens), or null.
 */
export function servedH5Base(): string | null {
  if (typeof document === 'undefined') return null;
  const named = document.querySelector('meta[name="zb-h5-base"]')?.getAttribute('content') ?? '';
  try {
    const url = new URL(named);
    return url.protocol === 'http:' || url.protocol === 'https:' ? named.replace(/\/+$/, '') : null;
  } catch {
    return null;
  }
}

function here(): string {
  return typeof location !== 'undefined' && location.origin && location.origin !== 'null' ? location.origin : 'http://127.0.0.1';
}

/** Reads one environment's settings, falling back to the serving origin. */
export function envConfig(env: Env, vars: Vars = viteVars()): EnvConfig {
  const key = env.toUpperCase();
  const pick = (name: string, fallback: string) => vars[`VITE_${key}_${name}`] || fallback;
  const origin = here();
  const api = pick('API_ORIGIN', origin);
  // The serving page's H5 host belongs to the server that served it, not to another API.
  const h5 = pick('H5_BASE', (api === origin ? servedH5Base() : null) ?? `${api}/h5`);
  // Error reports go to one project for staging and one for production, none otherwise.
  const reportDSN = env === Env.staging || env === Env.prod ? vars[`VITE_${key}_REPORT_DSN`] || null : null;
  return {
    apiOrigin: api,
    apiBaseURL: `${api}/api`,
    h5Base: h5,
    // The image host is one origin for every environment.
    imageBase: vars.VITE_IMAGE_BASE || `${origin}/img/`,
    // Like the image host, one video host serves every environment.
    videoBase: vars.VITE_VIDEO_BASE || `${origin}/video/`,
    shareSite: pick('SHARE_SITE', h5),
    reportDSN,
    pushDebug: env !== Env.prod,
    smsCoolDown: env === Env.dev ? 10000 : 60000,
  };
}
