import axios, { type AxiosInstance, type AxiosProgressEvent } from 'axios';

import type { Contract } from '@pelmora/contract';
import { answerShapeOf } from '@pelmora/contract/answerShapes';
import { readAnswer, REFUSED } from '@pelmora/contract/shapes';

/** What the service answered with, when it answered. */
export interface ApiResponse<T = unknown> {
  status: number;
  data: T;
}

/** A success: a status from 200 to 299; `data` holds the parsed body. */
export interface ApiSuccess<T> {
  kind: 'ok';
  status: number;
  data: T;
}

/** The service answered with a status outside 200 to 299; `response.data` is its parsed body. */
export interface ApiRefused {
  kind: 'refused';
  response: ApiResponse<ApiFailureBody | undefined>;
}

/**
 * The request got no answer the app can use: no connection, a refused connection, a time-out, or an
 * answer that is not JSON (a proxy's or a captive portal's page) or lacks what the app reads.
 */
export interface ApiUnanswered {
  kind: 'unanswered';
  reason: string;
}

export type ApiFailure = ApiRefused | ApiUnanswered;
export type ApiResult<T> = ApiSuccess<T> | ApiFailure;

/** The part of a failure answer that flows read. */
export interface ApiFailureBody {
  message?: string;
  [field: string]: unknown;
}

export type QueryParams = Record<string, string | number | boolean | undefined | null>;
/** An upload report: bytes sent so far and the body's size in bytes (0 when it is not known). */
export type UploadProgress = (sent: number, total: number) => void;

/** Options of one request. */
export interface RequestOptions {
  /** Headers of this request only, over the client's own. */
  headers?: Record<string, string>;
  /**
   * Gives up (an unanswered result) when this many milliseconds pass without any progress: no
   * byte sent, no byte of the answer received.
   */
  idleTimeoutMs?: number;
}

// --- Paths typed by the contract --------------------------------------------------------------

type Method = 'GET' | 'POST' | 'PUT' | 'DELETE';

/** A path template with each `<id>` placeholder standing for any id: `/notices/${string}`. */
type FillTemplate<T extends string> = T extends `${infer Head}<${string}>${infer Tail}`
  ? `${Head}${string}${FillTemplate<Tail>}`
  : T;

type KeyOf<M extends Method> = Extract<keyof Contract, `${M} ${string}`>;
type TemplateOf<K> = K extends `${Method} ${infer Template}` ? Template : never;

/** Every path the contract allows for a method. */
export type ApiPath<M extends Method> = { [K in KeyOf<M>]: FillTemplate<TemplateOf<K>> }[KeyOf<M>];

/** Entries whose template is exactly `P` (a path without ids, like `/users/noticeboard-profile/update`). */
type ExactEntry<M extends Method, P extends string> = {
  [K in KeyOf<M>]: TemplateOf<K> extends P
    ? P extends TemplateOf<K>
      ? Contract[K]
      : never
    : never;
}[KeyOf<M>];

type PatternEntry<M extends Method, P extends string> = {
  [K in KeyOf<M>]: P extends FillTemplate<TemplateOf<K>> ? Contract[K] : never;
}[KeyOf<M>];

/** The contract's entry (request and answer) of a method and a concrete path. */
export type ApiEntry<M extends Method, P extends string> = [ExactEntry<M, P>] extends [never]
  ? PatternEntry<M, P>
  : ExactEntry<M, P>;

export type ApiAnswer<M extends Method, P extends string> = ApiEntry<M, P>['answer'];
type ApiBody<M extends Method, P extends string> = ApiEntry<M, P>['request'];
/** A GET's query: the contract's request record when it has one. */
type ApiQuery<P extends string> =
  ApiBody<'GET', P> extends undefined ? undefined : ApiBody<'GET', P> & QueryParams;

/**
 * The client's methods are keyed by the contract's paths: the body a request takes and the answer
 * it gives follow from its path, so a flow never annotates a result by hand.
 */
export interface ApiClient {
  get<P extends ApiPath<'GET'>>(
    path: P,
    params?: ApiQuery<P>,
    options?: Pick<RequestOptions, 'headers'>,
  ): Promise<ApiResult<ApiAnswer<'GET', P>>>;
  post<P extends ApiPath<'POST'>>(
    path: P,
    body: ApiBody<'POST', P>,
    onProgress?: UploadProgress,
    options?: RequestOptions,
  ): Promise<ApiResult<ApiAnswer<'POST', P>>>;
  put<P extends ApiPath<'PUT'>>(
    path: P,
    body: ApiBody<'PUT', P>,
  ): Promise<ApiResult<ApiAnswer<'PUT', P>>>;
  delete<P extends ApiPath<'DELETE'>>(path: P): Promise<ApiResult<ApiAnswer<'DELETE', P>>>;
  /** Sets a header that every later request carries; `undefined` removes it. */
  setHeader(name: string, value: string | undefined): void;
}

export const isSuccessStatus = (status: number) => status >= 200 && status <= 299;

/**
 * True when the service itself turned the request down (a 4xx with a JSON or empty body): the
 * resident's input was wrong. A 5xx, a page that is not JSON or no answer is an outage instead.
 */
export const isRefusal = (result: ApiResult<unknown>): result is ApiRefused =>
  result.kind === 'refused' && result.response.status < 500;

/** Milliseconds after which a JSON request without an answer gives up. */
export const REQUEST_TIMEOUT_MS = 30_000;

/** A body that did not parse as JSON reaches the client as its raw text. */
const isUnparsedText = (data: unknown) => typeof data === 'string' && data !== '';

/** Aborts its signal when `ms` pass without a `rearm`. */
function idleWatchdog(ms: number) {
  const controller = new AbortController();
  let timer: ReturnType<typeof setTimeout> | undefined;
  const stop = () => {
    if (timer !== undefined) clearTimeout(timer);
    timer = undefined;
  };
  const rearm = () => {
    stop();
    timer = setTimeout(() => controller.abort(), ms);
  };
  rearm();
  return { signal: controller.signal, rearm, stop };
}

/** The single JSON client through which every flow talks to the service. */
export function createApiClient(
  baseUrl: string,
  options: {
    timeoutMs?: number;
    /** Told of the entries of an answer that were dropped (the console's warning by default). */
    onDropped?: (what: string, where: string[]) => void;
  } = {},
): ApiClient {
  const onDropped = options.onDropped ?? ((what, where) => console.warn(what, where));
  // eslint-disable-next-line import/no-named-as-default-member
  const http: AxiosInstance = axios.create({
    baseURL: baseUrl,
    headers: { 'Content-Type': 'application/json', Accept: 'application/json' },
    responseType: 'json',
    timeout: options.timeoutMs ?? REQUEST_TIMEOUT_MS,
    // Every status reaches `settle`, which applies the success rule itself.
    validateStatus: () => true,
  });

  async function settle<T>(
    method: string,
    path: string,
    request: Promise<{ status: number; data: unknown }>,
  ): Promise<ApiResult<T>> {
    let status: number;
    let data: unknown;
    try {
      ({ status, data } = await request);
    } catch (error) {
      return { kind: 'unanswered', reason: error instanceof Error ? error.message : String(error) };
    }
    if (isUnparsedText(data)) {
      return {
        kind: 'unanswered',
        reason: `${method} ${path}: status ${status} with a body that is not JSON`,
      };
    }
    const body = data === '' || data === null ? undefined : data;
    if (!isSuccessStatus(status)) {
      return { kind: 'refused', response: { status, data: body as ApiFailureBody | undefined } };
    }
    const expected = answerShapeOf(method, path);
    if (!expected) return { kind: 'ok', status, data: body as T };
    const read = readAnswer(expected, body);
    if (read === REFUSED) {
      return {
        kind: 'unanswered',
        reason: `${method} ${path}: the answer lacks what the app reads`,
      };
    }
    if (read.dropped.length > 0) {
      onDropped(`${method} ${path}: entries the app cannot show were left out`, read.dropped);
    }
    return { kind: 'ok', status, data: read.value as T };
  }

  // The contract's types are the interface's; at run time every path and body is plain data.
  const client = {
    get: (path: string, params?: QueryParams, options: RequestOptions = {}) =>
      settle(
        'GET',
        path,
        http.get(path, { params: params ?? undefined, headers: options.headers }),
      ),
    post(path: string, body: unknown, onProgress?: UploadProgress, options: RequestOptions = {}) {
      const { headers, idleTimeoutMs } = options;
      const watchdog = idleTimeoutMs === undefined ? undefined : idleWatchdog(idleTimeoutMs);
      const sent = http.post(path, body, {
        headers,
        // A request watched for progress has no overall time limit: a large upload on a slow
        // connection may take long, as long as it keeps moving.
        ...(watchdog ? { timeout: 0, signal: watchdog.signal } : {}),
        onUploadProgress:
          onProgress || watchdog
            ? (event: AxiosProgressEvent) => {
                watchdog?.rearm();
                onProgress?.(event.loaded, event.total ?? 0);
              }
            : undefined,
        onDownloadProgress: watchdog ? () => watchdog.rearm() : undefined,
      });
      return settle('POST', path, sent).finally(() => watchdog?.stop());
    },
    put: (path: string, body: unknown) => settle('PUT', path, http.put(path, body)),
    delete: (path: string) => settle('DELETE', path, http.delete(path)),
    setHeader(name: string, value: string | undefined) {
      if (value === undefined) delete http.defaults.headers.common[name];
      else http.defaults.headers.common[name] = value;
    },
  };
  return client as ApiClient;
}
