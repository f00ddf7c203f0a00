import type { AxiosInstance, AxiosStatic } from 'axios';
import type { TypeToken } from '../generated/json/base/JsonConvert';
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

let axiosLibrary: AxiosStatic | undefined;

/** What a request's failure is when its own time limit ran out, whatever the client made of it. */
const TIMED_OUT = Symbol('timed out');

const accepted = (status: number): boolean => status >= 200 && status < 300;

const JSON_CONTENT_TYPE = 'application/json; charset=utf-8';

/**
 * The one gateway to the web service. Each request is filed under its page's class name so that the page's
 * disposal can cancel it; a result fails only with a `MyError`, and a cancelled one never settles.
 */
export class HttpManager {
  static readonly RECIVE_TIME_OUT = 3000;
  static readonly CONNECR_TIME_OUT = 5000;

  static _httpManger: HttpManager | undefined;
  /** The client, once loaded (see `_clientReady`). */
  static _client: AxiosInstance | undefined;
  private static _clientLoading: Promise<AxiosInstance> | undefined;
  /** One abort controller per page name, shared by all of that page's requests until the page goes. */
  static readonly _cancelTokens = new Map<string, AbortController>();

  private static _creating = false;

  /** The public constructor is the factory: it hands out the one shared manager. */
  constructor() {
    if (!HttpManager._creating) return HttpManager.getInstance();
  }

  static getInstance(): HttpManager {
    HttpManager._httpManger ??= HttpManager._internal();
    return HttpManager._httpManger;
  }

  private static _internal(): HttpManager {
    HttpManager._creating = true;
    try {
      const manager = new HttpManager();
      HttpManager._clientReady().catch(() => undefined);
      return manager;
    } finally {
      HttpManager._creating = false;
    }
  }

  /**
   * The HTTP library is loaded with the first request, not with the app: the app's first frame does not
   * need it, and its first request goes out seconds later. A failed load is tried again at the next request.
   */
  static _clientReady(): Promise<AxiosInstance> {
    if (HttpManager._clientLoading === undefined) {
      const loading = import('axios').then(({ default: library }) => {
        axiosLibrary = library;
        HttpManager._client = HttpManager._setUp(library);
        return HttpManager._client;
      });
      loading.catch(() => {
        if (HttpManager._clientLoading === loading) HttpManager._clientLoading = undefined;
      });
      HttpManager._clientLoading = loading;
    }
    return HttpManager._clientLoading;
  }

  private static _setUp(axios: AxiosStatic): AxiosInstance {
    const client = axios.create({
      baseURL: '',
      // No time-out of the client's own: each request keeps its own limits (see `TimeLimit`).
      transitional: { clarifyTimeoutError: true, silentJSONParsing: true, forcedJSONParsing: false },
      // The body is decoded by our own reader, which keeps 200.0 fractional and large integers exact.
      responseType: 'text',
      transformResponse: [(data: unknown) => data],
      validateStatus: accepted,
      maxRedirects: 5,
    });
    const intercept = new MyIntercept();
    // Synchronous: otherwise the client waits a turn of the event loop before every request.
    client.interceptors.request.use((options) => intercept.onRequest(options), undefined, { synchronous: true });
    return client;
  }

  /** Test support only: forgets the instance, its client and every cancel token, as at process start. */
  static _resetForTests(): void {
    HttpManager._httpManger = undefined;
    HttpManager._client = undefined;
    HttpManager._clientLoading = undefined;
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
    let limit: TimeLimit | undefined;
    const fail = (error: unknown): void => {
      limit?.end();
      this._doError(limit?.expired ? TIMED_OUT : error, transform);
    };
    const send = (client: AxiosInstance): void => {
      const signal = limit?.signal;
      // An empty parameter map adds nothing to the address; the client need not serialise it.
      const params = isEmpty(queryParameters) ? undefined : queryParameters;
      const onDownloadProgress = limit?.answering;
      const sending = isGet
        ? client.get<string>(url, { params, signal, onDownloadProgress })
        : client.post<string>(url, queryParameters, {
            signal,
            onDownloadProgress,
            headers: { 'Content-Type': JSON_CONTENT_TYPE },
          });
      sending.then((response) => {
        limit?.end();
        try {
          // Logged as it came (the server's key order and spacing) and decoded once, by the transform.
          const body = typeof response.data === 'string' ? response.data : String(response.data);
          const console = platform().console;
          console.log(`请求url: ${url}`);
          console.log(`请求参数: ${paramsText(queryParameters)}`);
          console.log(`返回参数: ${body}`);
          transform.apply(body, { isShowErrorToast });
        } catch (error) {
          this._doError(error, transform);
        }
      }, fail);
    };
    try {
      limit = new TimeLimit(this._setInterceptOrcancelAble(baseIntercept, isCancelable));
      const client = HttpManager._client;
      if (client !== undefined) send(client);
      else HttpManager._clientReady().then(send).catch(fail);
    } catch (error) {
      fail(error);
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
      if (error === TIMED_OUT) {
        transform.callError(new MyError('连接超时'));
      } else if (axiosLibrary?.isAxiosError(error)) {
        if (axiosLibrary.isCancel(error)) {
          platform().console.log('---请求取消---');
          return;
        }
        if (error.code === 'ETIMEDOUT') {
          transform.callError(new MyError('连接超时'));
        } else if (error.response !== undefined && !accepted(error.response.status)) {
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

/**
 * The two time-outs of one request, `CONNECR_TIME_OUT` for establishing the connection and `RECIVE_TIME_OUT`
 * for the answer, as far as the client lets the phases be told apart. Neither target's client says when the
 * connection is up: the browser's XMLHttpRequest (axios in the simulator) and React Native's (on a phone,
 * over OkHttp on Android and NSURLSession on iOS) report only the answer's first bytes (a progress event)
 * and its end. So on both targets this measures:
 * - from sending until the answer's first bytes, connecting and waiting for the answer together, against
 *   both limits added up: a connection that takes up to 5 s, answered within 3 s after it, never times out
 *   (a quick connection may then wait for its answer longer than 3 s);
 * - from the first bytes on, the rest of the answer: at most `RECIVE_TIME_OUT` between two of its parts.
 * The clients' own time-outs stay unset: React Native sets the native ones from a request's single
 * `timeout`, for the whole call on Android and for any silence on iOS, neither of them a connect time-out,
 * and Node's client (tests, benchmarks) reports a body cut off by its timer as a broken answer; here the
 * cause is known. The page's cancel signal is passed on.
 */
class TimeLimit {
  private readonly controller = new AbortController();
  private timer: ReturnType<typeof setTimeout>;
  private readonly onPageAbort = (): void => this.controller.abort();
  private ended = false;
  expired = false;

  constructor(private readonly page: AbortSignal | undefined) {
    this.timer = setTimeout(this.expire, HttpManager.CONNECR_TIME_OUT + HttpManager.RECIVE_TIME_OUT);
    if (page?.aborted) this.controller.abort();
    else page?.addEventListener('abort', this.onPageAbort);
  }

  get signal(): AbortSignal {
    return this.controller.signal;
  }

  private readonly expire = (): void => {
    this.expired = true;
    this.controller.abort();
  };

  /** Part of the answer has come in: the rest must follow within the receive time-out. */
  readonly answering = (): void => {
    if (this.ended) return;
    clearTimeout(this.timer);
    this.timer = setTimeout(this.expire, HttpManager.RECIVE_TIME_OUT);
  };

  /** The answer or failure is in: no time-out any more, and the page's signal lets go of this request. */
  end(): void {
    this.ended = true;
    clearTimeout(this.timer);
    this.page?.removeEventListener('abort', this.onPageAbort);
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

function isEmpty(params: RequestParams): boolean {
  return Object.keys(params).length === 0;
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
