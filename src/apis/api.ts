import axios, { type AxiosInstance } from 'axios';
import { Env, envConfig } from '@/misc/env';
import { Global } from '@/misc/global';
import { Config } from '@/models/config';
import { User } from '@/models/user';
import { installEnvelopeInterceptors, kRequestTimeout, testTimeoutOverride, type Envelope } from './http';

/** The community server's API: one static function per endpoint. */
export class API {
  static dio: AxiosInstance;
  /** The stored access token and device id; set by the preference store. */
  static tokenProvider: () => string = () => '';
  static deviceProvider: () => number = () => -1;

  static init(env: Env): void {
    const cfg = envConfig(env);
    const timeout = (Global.env === Env.dev && testTimeoutOverride()) || kRequestTimeout;
    const instance = axios.create({ baseURL: cfg.apiBaseURL, timeout });
    instance.interceptors.request.use((config) => {
      config.headers.set('X-Version', Global.fullVersion);
      config.headers.set('X-System-Type', Global.isIOS ? 'ios' : 'android');
      config.headers.set('X-Channel', Global.channel);
      config.headers.set('X-Device', String(API.deviceProvider()));
      const token = API.tokenProvider();
      if (token !== '') config.headers.set('Access-Token', token);
      return config;
    });
    installEnvelopeInterceptors(instance);
    API.dio = instance;
  }

  private static async data(p: Promise<{ data: Envelope }>): Promise<unknown> {
    return (await p).data.data;
  }

  static async getDeviceID(): Promise<number> {
    const data = await API.data(
      API.dio.put('/v1/user/deviceInfo', { deviceID: Global.deviceID, clientType: '-', deviceSystem: Global.isIOS ? 'ios' : 'android' }),
    );
    const id = (data as { id?: unknown } | null)?.id;
    if (typeof id !== 'number' || !Number.isInteger(id)) throw new TypeError('data.id is not an integer');
    return id;
  }

  static async fetchConfig(): Promise<Config> {
    const data = await API.data(API.dio.get('/v1/metadata/client-config'));
    if (typeof data !== 'object' || data === null || Array.isArray(data)) throw new TypeError('data is not an object');
    return Config.fromJson(data as Record<string, unknown>);
  }

  static async autoLogin(): Promise<void> {
    const data = await API.data(API.dio.post('/v1/user/auto/login'));
    Global.user = User.fromJson(data as Record<string, unknown>);
  }
}
