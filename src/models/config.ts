import { envConfig } from '@/platform/env';
import { Global } from '@/models/global';

/*
 * The server's client configuration (GET "/v1/metadata/client-config"), read at start-up.
 * A value of the wrong JSON kind fails the whole read; absent or null values take their
 * defaults. Neither record is written back.
 */

type Json = Record<string, unknown>;

function isObject(v: unknown): v is Json {
  return typeof v === 'object' && v !== null && !Array.isArray(v);
}

function field<T>(json: Json, key: string, check: (v: unknown) => v is T, kind: string, fallback: T): T {
  const v = json[key];
  if (v === undefined || v === null) return fallback;
  if (!check(v)) throw new TypeError(`${key}: expected ${kind}, got ${JSON.stringify(v)}`);
  return v;
}

const isString = (v: unknown): v is string => typeof v === 'string';
const isBool = (v: unknown): v is boolean => typeof v === 'boolean';
const isTextList = (v: unknown): v is string[] => Array.isArray(v) && v.every(isString);

/** The app-update offer that the home tab's update dialog shows. */
export class UpdateConfig {
  shouldUpdate = false;
  force = false;
  iosAppID = '';
  androidDownloadURL = '';
  title = '';
  /** The lines of the description. */
  desc: string[] = [];

  static fromJson(json: Json): UpdateConfig {
    if (!isObject(json)) throw new TypeError('update: expected an object');
    const u = new UpdateConfig();
    u.shouldUpdate = field(json, 'shouldUpdate', isBool, 'a boolean', false);
    u.force = field(json, 'force', isBool, 'a boolean', false);
    u.iosAppID = field(json, 'iosAppID', isString, 'a text', '');
    u.androidDownloadURL = field(json, 'androidDownloadURL', isString, 'a text', '');
    u.title = field(json, 'title', isString, 'a text', '');
    u.desc = [...field(json, 'desc', isTextList, 'a list of texts', [])];
    return u;
  }
}

export class Config {
  update: UpdateConfig;
  defaultAvatarURL: string;
  defaultPlateBgURL: string;

  /** Defaults of the H5 host of the current API environment. */
  constructor(h5Base: string = envConfig(Global.apiEnv).h5Base) {
    this.update = new UpdateConfig();
    this.defaultAvatarURL = `${h5Base}/img/avatar-default.png`;
    this.defaultPlateBgURL = `${h5Base}/img/plate-default-bg.png`;
  }

  static fromJson(json: Json): Config {
    if (!isObject(json)) throw new TypeError('client config: expected an object');
    const c = new Config();
    const update = json.update;
    if (update !== undefined && update !== null && !isObject(update)) throw new TypeError('update: expected an object');
    c.update = UpdateConfig.fromJson(update ?? {});
    c.defaultAvatarURL = field(json, 'defaultAvatarURL', isString, 'a text', c.defaultAvatarURL);
    c.defaultPlateBgURL = field(json, 'defaultPlateBgURL', isString, 'a text', c.defaultPlateBgURL);
    return c;
  }
}
