import axios, { AxiosError, type AxiosInstance, type AxiosResponse } from 'axios';
import type { TypeToken } from '../generated/json/base/JsonConvert';
import { decodeJson, encodeJson, isJsonObject } from '../platform/json/decoded';
import { platform } from '../platform/registry';
import type { BaseIntercept } from './intercept/BaseIntercept';
import { MyError } from './MyError';
import { MyIntercept } from './MyIntercept';
import { ApiFullTransform } from './response/ApiFullTransform';
import { Completer } from './response/Completer';
import type { ResponseTransform } from './response/ResponseTransform';

/** A value of a request parameter: what a JSON body can carry. */
export type RequestParamValue =
  string | number | boolean | null | readonly RequestParamValue[] | { readonly [key: string]: RequestParamValue };

export type RequestParams = Readonly<Record<string, RequestParamValue>>;

export interface RequestOptions<T> {
  /** The entity record class (or list token) the answer's envelope is converted to. */
  type: TypeToken<T>;
  baseIntercept?: BaseIntercept;
  isCancelable?: boolean;
  queryParameters?: RequestParams;
}

export interface PostOptions<T> extends RequestOptions<T> {
  isSHowErrorToast?: boolean;
}

const JSON_CONTENT_TYPE = 'application/json; charset=utf-8';

/**
 * The one gateway to the web service. Each request is filed under its page's class name so that the page's
 * disposal can cancel it; a result fails only with a `MyError`, and a cancelled one never settles.
 */
export class HttpManager {
  static readonly RECIVE_TIME_OUT = 3000;
  static readonly CONNECR_TIME_OUT = 5000;

  static _httpManger: HttpManager | undefined;
  static _client: AxiosInstance | undefined;
  /** One abort controller per page name, shared by all of that page's requests until the page goes. */
  static readonly _cancelTokens = new Map<string, AbortController>();

  private constructor() {}

  static getInstance(): HttpManager {
    HttpManager._httpManger ??= HttpManager._internal();
    return HttpManager._httpManger;
  }

  private static _internal(): HttpManager {
    const manager = new HttpManager();
    HttpManager._client = HttpManager._setUp();
    return manager;
  }

  private static _setUp(): AxiosInstance {
    const client = axios.create({
      baseURL: '',
      // The clients of both targets offer one timer per request, not separate connect and receive
      // timers, so the receive limit bounds the whole wait: an answer that is 3 s late is a time-out, and
      // a connection is given those same 3 s rather than 5.
      timeout: HttpManager.RECIVE_TIME_OUT,
      transitional: { clarifyTimeoutError: true, silentJSONParsing: true, forcedJSONParsing: false },
      // The body is decoded by our own reader, which keeps 200.0 fractional and large integers exact.
      responseType: 'text',
      transformResponse: [(data: unknown) => data],
      validateStatus: (status) => status >= 200 && status < 300,
      maxRedirects: 5,
    });
    const intercept = new MyIntercept();
    client.interceptors.request.use((options) => intercept.onRequest(options));
    return client;
  }

  /** Test support only: forgets the instance, its client and every cancel token, as at process start. */
  static _resetForTests(): void {
    HttpManager._httpManger = undefined;
    HttpManager._client = undefined;
    HttpManager._cancelTokens.clear();
  }

  get<T>(url: string, options: RequestOptions<T>): Promise<T | undefined> {
    return this._requstHttp(url, true, options.queryParameters ?? {}, options, false);
  }

  post<T>(url: string, options: PostOptions<T>): Promise<T | undefined> {
    return this._requstHttp(url, false, options.queryParameters ?? {}, options, options.isSHowErrorToast ?? true);
  }

  static cancelHttp(name: string): void {
    const token = HttpManager._cancelTokens.get(name);
    if (token === undefined) return;
    if (!token.signal.aborted) token.abort();
    HttpManager._cancelTokens.delete(name);
  }

  private _requstHttp<T>(
    url: string,
    isGet: boolean,
    queryParameters: RequestParams,
    options: RequestOptions<T>,
    isShowErrorToast: boolean,
  ): Promise<T | undefined> {
    const { type, baseIntercept, isCancelable = true } = options;
    const transform = new ApiFullTransform<T>(type);
    const result = new Completer<T | undefined>();
    transform.setBaseIntercept(baseIntercept);
    transform.setPublishPubject(result);
    try {
      const signal = this._setInterceptOrcancelAble(baseIntercept, isCancelable);
      const client = HttpManager._client ?? (HttpManager._client = HttpManager._setUp());
      const sending = isGet
        ? client.get<string>(url, { params: queryParameters, signal })
        : client.post<string>(url, queryParameters, { signal, headers: { 'Content-Type': JSON_CONTENT_TYPE } });
      sending.then(
        (response) => {
          try {
            const body = bodyText(response);
            const console = platform().console;
            console.log(`请求url: ${url}`);
            console.log(`请求参数: ${paramsText(queryParameters)}`);
            console.log(`返回参数: ${body}`);
            transform.apply(body, { isShowErrorToast });
          } catch (error) {
            this._doError(error, transform);
          }
        },
        (error: unknown) => this._doError(error, transform),
      );
    } catch (error) {
      this._doError(error, transform);
    }
    return result.promise;
  }

  /** Files the request under its page's name and gives it that page's signal; unbound requests are not filed. */
  private _setInterceptOrcancelAble(
    baseIntercept: BaseIntercept | undefined,
    isCancelable: boolean,
  ): AbortSignal | undefined {
    if (!isCancelable || baseIntercept === undefined) return undefined;
    const name = baseIntercept.getClassName();
    if (name === undefined) return undefined;
    const token = HttpManager._cancelTokens.get(name) ?? new AbortController();
    HttpManager._cancelTokens.set(name, token);
    return token.signal;
  }

  private _doError<T>(error: unknown, transform: ResponseTransform<T>): void {
    try {
      if (error instanceof AxiosError) {
        if (axios.isCancel(error)) {
          platform().console.log('---请求取消---');
          return;
        }
        if (error.code === AxiosError.ETIMEDOUT) {
          transform.callError(new MyError('连接超时'));
        } else if (error.response !== undefined) {
          transform.callError(new MyError(`Http status error [${error.response.status}]`));
        } else {
          transform.callError(new MyError(error.message ?? ''));
        }
      } else if (isSocketFailure(error)) {
        transform.callError(new MyError('网路异常'));
      } else {
        transform.callError(new MyError(String(error)));
      }
    } catch {
      try {
        transform.callError(new MyError('网络异常，请稍后重试'));
      } catch {
        // Reporting failed twice (the toast itself, say); the result has been failed either way.
      }
    }
  }
}

const SOCKET_ERROR_CODES = new Set([
  'ECONNRESET',
  'ECONNREFUSED',
  'ECONNABORTED',
  'EPIPE',
  'ETIMEDOUT',
  'EHOSTUNREACH',
  'ENETUNREACH',
  'ENOTFOUND',
  'EAI_AGAIN',
]);

function isSocketFailure(error: unknown): boolean {
  if (typeof error !== 'object' || error === null || !('code' in error)) return false;
  return typeof error.code === 'string' && SOCKET_ERROR_CODES.has(error.code);
}

/** A JSON answer is written back compactly from its decoded form; any other body is taken as it came. */
function bodyText(response: AxiosResponse<string>): string {
  const body = typeof response.data === 'string' ? response.data : String(response.data);
  const contentType = String(response.headers['content-type'] ?? '');
  if (!/[/+]json\b/i.test(contentType)) return body;
  try {
    const decoded = decodeJson(body);
    return isJsonObject(decoded) ? encodeJson(decoded) : body;
  } catch {
    // Not JSON after all: the envelope check reports the decoding error.
    return body;
  }
}

/** The parameter map as the console shows it: {key: value, ...}, texts unquoted. */
export function paramsText(value: RequestParamValue): string {
  if (value === null) return 'null';
  if (Array.isArray(value)) return `[${value.map(paramsText).join(', ')}]`;
  if (typeof value === 'object') {
    const members = Object.entries(value as Readonly<Record<string, RequestParamValue>>);
    return `{${members.map(([key, member]) => `${key}: ${paramsText(member)}`).join(', ')}}`;
  }
  return String(value);
}
