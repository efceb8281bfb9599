import axios, { AxiosError, AxiosHeaders, type AxiosAdapter, type AxiosResponse, type InternalAxiosRequestConfig } from 'axios';

/*
 * An axios adapter for unit tests: it records every request as it would go over the wire
 * (method, full URL with query, headers, body text) and answers from a script, so the
 * endpoint tables can check exact URLs and bodies without a server.
 */

export interface RecordedRequest {
  method: string;
  url: string;
  headers: Record<string, string>;
  /** The body text as sent; undefined for no body. */
  body: string | undefined;
}

export interface ScriptedAnswer {
  status?: number;
  /** A value other than a string is sent as JSON text with a JSON content type. */
  body?: unknown;
  headers?: Record<string, string>;
  /** Fail without a response (no connection, time-out). */
  network?: 'error' | 'timeout';
}

export type Script = (request: RecordedRequest) => ScriptedAnswer | Promise<ScriptedAnswer>;

export const kOkEnvelope: ScriptedAnswer = { body: { code: 0, msg: '', data: null } };

export class RecordingAdapter {
  readonly requests: RecordedRequest[] = [];
  script: Script;

  constructor(script: Script = () => kOkEnvelope) {
    this.script = script;
  }

  /** Answers the next requests with `data` in a passing envelope. */
  answerData(data: unknown): this {
    this.script = () => ({ body: { code: 0, msg: '', data } });
    return this;
  }

  get last(): RecordedRequest {
    const r = this.requests[this.requests.length - 1];
    if (!r) throw new Error('no request was sent');
    return r;
  }

  readonly adapter: AxiosAdapter = async (config: InternalAxiosRequestConfig): Promise<AxiosResponse> => {
    const headers: Record<string, string> = {};
    for (const [k, v] of Object.entries(AxiosHeaders.from(config.headers).toJSON())) headers[k] = String(v);
    const request: RecordedRequest = {
      method: (config.method ?? 'get').toUpperCase(),
      url: axios.getUri(config),
      headers,
      body: config.data === undefined || config.data === null ? undefined : String(config.data),
    };
    this.requests.push(request);
    const answer = await this.script(request);
    if (answer.network === 'timeout') throw new AxiosError(`timeout of ${config.timeout}ms exceeded`, AxiosError.ECONNABORTED, config, {});
    if (answer.network === 'error') throw new AxiosError('Network Error', AxiosError.ERR_NETWORK, config, {});
    const raw = answer.body === undefined ? '' : answer.body;
    const json = typeof raw !== 'string';
    const response: AxiosResponse = {
      data: json ? JSON.stringify(raw) : raw,
      status: answer.status ?? 200,
      statusText: '',
      headers: AxiosHeaders.from({ ...(json ? { 'content-type': 'application/json; charset=utf-8' } : {}), ...answer.headers }),
      config,
      request: {},
    };
    const validate = config.validateStatus ?? ((s: number) => s >= 200 && s < 300);
    if (validate(response.status)) return response;
    throw new AxiosError(`Request failed with status code ${response.status}`, AxiosError.ERR_BAD_RESPONSE, config, {}, response);
  };
}
