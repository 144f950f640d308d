import axios, { type AxiosInstance, type AxiosProgressEvent } from 'axios';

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

/** The request got no answer at all (no connection, refused connection, aborted). */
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
export type UploadProgress = (sent: number, total: number) => void;

export interface ApiClient {
  get<T>(path: string, params?: QueryParams): Promise<ApiResult<T>>;
  post<T>(path: string, body: object, onProgress?: UploadProgress): Promise<ApiResult<T>>;
  put<T>(path: string, body: object): Promise<ApiResult<T>>;
  delete<T>(path: string): Promise<ApiResult<T>>;
  /** Sets a header that every later request carries; `undefined` removes it. */
  setHeader(name: string, value: string | undefined): void;
}

export const isSuccessStatus = (status: number) => status >= 200 && status <= 299;

/** The single JSON client through which every flow talks to the service. */
export function createApiClient(baseUrl: string): ApiClient {
  // eslint-disable-next-line import/no-named-as-default-member
  const http: AxiosInstance = axios.create({
    baseURL: baseUrl,
    headers: { 'Content-Type': 'application/json', Accept: 'application/json' },
    responseType: 'json',
    // Every status reaches `settle`, which applies the success rule itself.
    validateStatus: () => true,
  });

  async function settle<T>(
    request: Promise<{ status: number; data: unknown }>,
  ): Promise<ApiResult<T>> {
    try {
      const { status, data } = await request;
      const body = data === '' ? undefined : data;
      if (isSuccessStatus(status)) return { kind: 'ok', status, data: body as T };
      return { kind: 'refused', response: { status, data: body as ApiFailureBody | undefined } };
    } catch (error) {
      return { kind: 'unanswered', reason: error instanceof Error ? error.message : String(error) };
    }
  }

  return {
    get: (path, params) => settle(http.get(path, { params: params ?? undefined })),
    post: (path, body, onProgress) =>
      settle(
        http.post(path, body, {
          onUploadProgress: onProgress
            ? (event: AxiosProgressEvent) => onProgress(event.loaded, event.total ?? event.loaded)
            : undefined,
        }),
      ),
    put: (path, body) => settle(http.put(path, body)),
    delete: (path) => settle(http.delete(path)),
    setHeader(name, value) {
      if (value === undefined) delete http.defaults.headers.common[name];
      else http.defaults.headers.common[name] = value;
    },
  };
}
