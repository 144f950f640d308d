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
  /**
   * Sends a GET now whose answer the next `get` of the same address takes (once, within
   * `WARM_MS`), for a request its flow will make once a scene's code has arrived. A change of
   * the default headers forgets what was warmed.
   */
  warm<P extends ApiPath<'GET'>>(path: P, params?: ApiQuery<P>): void;
  /** Sets a header that every later request carries; `undefined` removes it. */
  setHeader(name: string, value: string | undefined): void;
}

/** How long a warmed answer waits for its `get`. */
export const WARM_MS = 10_000;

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

type Watchdog = ReturnType<typeof idleWatchdog>;

/** An answer as it came: the status and the body's text. */
interface RawAnswer {
  status: number;
  text: string;
}

/** One request as it goes out. */
interface Outgoing {
  method: Method;
  url: string;
  headers: Record<string, string>;
  /** The body as sent: JSON text, or what the caller gave when it is not plain data. */
  body: BodyInit | undefined;
  /** `half` for a streamed body, which fetch sends one way at a time. */
  duplex?: 'half';
}

const ABSOLUTE = /^[a-z][a-z\d+.-]*:\/\//i;

/** The base address and a path joined with one slash, and the query's defined entries after it. */
export function requestUrl(baseUrl: string, path: string, params?: QueryParams): string {
  const joined = ABSOLUTE.test(path)
    ? path
    : `${baseUrl.replace(/\/+$/, '')}/${path.replace(/^\/+/, '')}`;
  const query = new URLSearchParams();
  for (const [name, value] of Object.entries(params ?? {})) {
    if (value !== undefined && value !== null) query.append(name, String(value));
  }
  const text = query.toString();
  return text === '' ? joined : `${joined}${joined.includes('?') ? '&' : '?'}${text}`;
}

/** A body the client sends as it is rather than as JSON. */
const isRawBody = (body: unknown): body is BodyInit =>
  typeof body === 'string' ||
  (typeof FormData !== 'undefined' && body instanceof FormData) ||
  (typeof Blob !== 'undefined' && body instanceof Blob) ||
  body instanceof ArrayBuffer ||
  ArrayBuffer.isView(body);

const timeoutReason = (ms: number) => `timeout of ${ms}ms exceeded`;

/** Sends a request with fetch, giving up after `timeoutMs` (0: never) or on the signal. */
async function sendWithFetch(
  request: Outgoing,
  timeoutMs: number,
  signal?: AbortSignal,
): Promise<RawAnswer> {
  const controller = new AbortController();
  let timedOut = false;
  const timer =
    timeoutMs > 0
      ? setTimeout(() => {
          timedOut = true;
          controller.abort();
        }, timeoutMs)
      : undefined;
  const abort = () => controller.abort();
  signal?.addEventListener('abort', abort);
  try {
    const answer = await fetch(request.url, {
      method: request.method,
      headers: request.headers,
      body: request.body,
      signal: controller.signal,
      ...(request.duplex ? { duplex: request.duplex } : {}),
    } as RequestInit);
    return { status: answer.status, text: await answer.text() };
  } catch (error) {
    if (timedOut) throw new Error(timeoutReason(timeoutMs));
    if (controller.signal.aborted) throw new Error('canceled: no progress within the idle time');
    throw error;
  } finally {
    if (timer !== undefined) clearTimeout(timer);
    signal?.removeEventListener('abort', abort);
  }
}

/**
 * Sends a request whose upload is watched, through XMLHttpRequest (the phones and browsers):
 * fetch tells nothing of the bytes sent. Each report, up or down, rearms the watchdog.
 */
function sendWithXhr(
  request: Outgoing,
  onProgress: UploadProgress | undefined,
  watchdog: Watchdog | undefined,
  timeoutMs: number,
): Promise<RawAnswer> {
  return new Promise((resolve, reject) => {
    const xhr = new XMLHttpRequest();
    xhr.open(request.method, request.url);
    for (const [name, value] of Object.entries(request.headers)) xhr.setRequestHeader(name, value);
    xhr.timeout = watchdog ? 0 : timeoutMs;
    xhr.upload.onprogress = (event) => {
      watchdog?.rearm();
      onProgress?.(event.loaded, event.lengthComputable ? event.total : 0);
    };
    xhr.onprogress = () => watchdog?.rearm();
    xhr.onload = () => resolve({ status: xhr.status, text: xhr.responseText });
    xhr.onerror = () => reject(new Error('Network Error'));
    xhr.ontimeout = () => reject(new Error(timeoutReason(timeoutMs)));
    xhr.onabort = () => reject(new Error('canceled: no progress within the idle time'));
    watchdog?.signal.addEventListener('abort', () => xhr.abort());
    xhr.send((request.body ?? null) as XMLHttpRequestBodyInit | null);
  });
}

/**
 * Where there is no XMLHttpRequest (Node, where the tests run the client): a JSON body streamed
 * to fetch in slices, each slice a report of the bytes sent.
 */
function sendStreamed(
  request: Outgoing,
  onProgress: UploadProgress | undefined,
  watchdog: Watchdog | undefined,
  timeoutMs: number,
): Promise<RawAnswer> {
  if (typeof request.body !== 'string' || typeof ReadableStream === 'undefined') {
    return sendWithFetch(request, watchdog ? 0 : timeoutMs, watchdog?.signal);
  }
  const bytes = new TextEncoder().encode(request.body);
  const SLICE = 64 * 1024;
  let sent = 0;
  const body = new ReadableStream<Uint8Array>({
    pull(controller) {
      if (sent >= bytes.length) {
        controller.close();
        return;
      }
      const slice = bytes.subarray(sent, sent + SLICE);
      controller.enqueue(slice);
      sent += slice.length;
      watchdog?.rearm();
      onProgress?.(sent, bytes.length);
    },
  });
  const streamed: Outgoing = { ...request, body, duplex: 'half' };
  return sendWithFetch(streamed, watchdog ? 0 : timeoutMs, watchdog?.signal);
}

/** The body's JSON when it parses, else its text as it came (an empty text for no body). */
function parsedBody(text: string): unknown {
  if (text === '') return '';
  try {
    return JSON.parse(text);
  } catch {
    return text;
  }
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
  const timeoutMs = options.timeoutMs ?? REQUEST_TIMEOUT_MS;
  /** Headers every request carries; `setHeader` changes them. */
  const common: Record<string, string> = {
    'Content-Type': 'application/json',
    Accept: 'application/json',
  };

  function outgoing(
    method: Method,
    path: string,
    body: unknown,
    headers: Record<string, string> = {},
    params?: QueryParams,
  ): Outgoing {
    const all = { ...common, ...headers };
    let sent: BodyInit | undefined;
    if (body === undefined || body === null) sent = undefined;
    else if (isRawBody(body)) sent = body;
    else sent = JSON.stringify(body);
    // A form's boundary is the runtime's to write.
    if (typeof FormData !== 'undefined' && body instanceof FormData) delete all['Content-Type'];
    return { method, url: requestUrl(baseUrl, path, params), headers: all, body: sent };
  }

  async function settle<T>(
    method: string,
    path: string,
    request: Promise<RawAnswer>,
  ): Promise<ApiResult<T>> {
    let status: number;
    let data: unknown;
    try {
      const answer = await request;
      status = answer.status;
      data = parsedBody(answer.text);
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

  /** Warmed answers by address. */
  const warmed = new Map<string, { answer: Promise<ApiResult<unknown>>; at: number }>();

  const get = (path: string, params?: QueryParams, options: RequestOptions = {}) => {
    const request = outgoing('GET', path, undefined, options.headers, params);
    const early = options.headers ? undefined : warmed.get(request.url);
    if (early) {
      warmed.delete(request.url);
      if (Date.now() - early.at < WARM_MS) return early.answer;
    }
    return settle('GET', path, sendWithFetch(request, timeoutMs));
  };

  // The contract's types are the interface's; at run time every path and body is plain data.
  const client = {
    get,
    warm(path: string, params?: QueryParams) {
      const answer = get(path, params);
      warmed.set(requestUrl(baseUrl, path, params), { answer, at: Date.now() });
    },
    post(path: string, body: unknown, onProgress?: UploadProgress, options: RequestOptions = {}) {
      const { headers, idleTimeoutMs } = options;
      const request = outgoing('POST', path, body, headers);
      if (!onProgress && idleTimeoutMs === undefined) {
        return settle('POST', path, sendWithFetch(request, timeoutMs));
      }
      // A request watched for progress has no overall time limit: a large upload on a slow
      // connection may take long, as long as it keeps moving.
      const watchdog = idleTimeoutMs === undefined ? undefined : idleWatchdog(idleTimeoutMs);
      const send = typeof XMLHttpRequest === 'undefined' ? sendStreamed : sendWithXhr;
      return settle('POST', path, send(request, onProgress, watchdog, timeoutMs)).finally(() =>
        watchdog?.stop(),
      );
    },
    put: (path: string, body: unknown) =>
      settle('PUT', path, sendWithFetch(outgoing('PUT', path, body), timeoutMs)),
    delete: (path: string) =>
      settle('DELETE', path, sendWithFetch(outgoing('DELETE', path, undefined), timeoutMs)),
    setHeader(name: string, value: string | undefined) {
      if (common[name] !== value) warmed.clear();
      if (value === undefined) delete common[name];
      else common[name] = value;
    },
  };
  return client as ApiClient;
}
