/**
 * The service's console API. The session is a cookie the page never sees; changing requests
 * carry the session's CSRF token, which the sign-in and the session answer hand over.
 */
import {
  CSRF_HEADER,
  LIBRARY_FILE_TYPES,
  type ConsoleAccessCode,
  type ConsoleIssueCodesRequest,
  type ConsoleRemoved,
  type ConsoleTotpSetup,
  type ConsoleAuditEntry,
  type ConsoleBoardNotice,
  type ConsoleCreated,
  type ConsoleFolderRequest,
  type ConsoleLibraryChange,
  type ConsoleLibraryItem,
  type ConsoleLinkRequest,
  type ConsoleMessageRequest,
  type ConsoleModeration,
  type ConsoleReportMoved,
  type ConsoleReports,
  type ConsoleReportStepRequest,
  type ConsoleResidents,
  type ConsoleSentMessage,
  type ConsoleSession,
  type ConsoleToday,
  type ConsoleUnit,
} from '@pelmora/contract/console';

/**
 * Every failure that `request` and `uploadFile` raise themselves has this type. `status` is the
 * HTTP status, or 0 when no answer came at all; main.tsx decides on retries and on showing the
 * sign-in from it. `message` is worded for the manager to read.
 */
export class ApiError extends Error {
  constructor(
    readonly status: number,
    message: string,
  ) {
    super(message);
    this.name = 'ApiError';
  }
}

/**
 * Shared by `request` and `uploadFile`, and written by `remember` alone. It lives in memory, so
 * after a page load `session()` has to succeed before a changing request can carry the token.
 */
let csrfToken = '';

/**
 * Without a host, so calls go to the origin that served the console, which `credentials:
 * 'same-origin'` needs in order to send the cookie.
 */
const BASE = '/api/console';

/**
 * The one path to the service for everything but uploads. It resolves with the parsed JSON or
 * rejects with an `ApiError`. `T` is the caller's claim about the answer; nothing checks it at run
 * time.
 */
async function request<T>(method: string, path: string, body?: unknown): Promise<T> {
  const headers: Record<string, string> = {};
  if (body !== undefined) headers['content-type'] = 'application/json';
  // Anything but a GET counts as a change and carries the token, including a DELETE or a POST
  // without a body.
  if (method !== 'GET') headers[CSRF_HEADER] = csrfToken;
  let answer: Response;
  try {
    // `fetch` rejects when no answer arrives, not on an error status, so the catch below stands
    // for a lost connection and a 404 or 500 goes on to the `ok` test.
    answer = await fetch(`${BASE}${path}`, {
      method,
      headers,
      body: body === undefined ? undefined : JSON.stringify(body),
      credentials: 'same-origin',
    });
  } catch {
    throw new ApiError(0, 'The service cannot be reached. Check the connection and try again.');
  }
  // A 204 has no body to parse; callers that expect one declare `void`.
  if (answer.status === 204) return undefined as T;
  // An error page from a proxy may not be JSON. A 502 with HTML gives `{}` here, so the next line
  // falls back on the status text instead of failing with a parse error.
  const data = (await answer.json().catch(() => ({}))) as { message?: string };
  if (!answer.ok) throw new ApiError(answer.status, data.message ?? answer.statusText);
  return data as T;
}

/**
 * Returns the session it was given, so that `session` and `signIn` can wrap their request in it
 * and no session reaches the page before its token is stored.
 */
const remember = (session: ConsoleSession) => {
  csrfToken = session.csrfToken;
  return session;
};

/** The session, or null when nobody is signed in. */
async function session(): Promise<ConsoleSession | null> {
  try {
    return remember(await request<ConsoleSession>('GET', '/session'));
  } catch (error) {
    // Signed out is an ordinary state here. Returned as null, it sets off neither the retries nor
    // the query cache's error handler; other failures are passed on and reach `App` as an error.
    if (error instanceof ApiError && error.status === 401) return null;
    throw error;
  }
}

/** The media type a chosen file goes as: a PDF, or a video by its own type or its name. */
export function uploadType(kind: 'PDF' | 'VIDEO', file: File): string {
  // The file's own type is not consulted for a PDF.
  if (kind === 'PDF') return LIBRARY_FILE_TYPES.PDF[0];
  // The cast widens the list to plain strings, since `includes` on a list of literals would not
  // accept `file.type`.
  if ((LIBRARY_FILE_TYPES.VIDEO as readonly string[]).includes(file.type)) return file.type;
  // Browsers leave `type` empty for extensions they do not know, so the name decides next,
  // whatever its case: `Tour.MOV` without a type goes as `video/quicktime`. A name with neither
  // ending goes as MP4.
  if (/\.mov$/i.test(file.name)) return 'video/quicktime';
  if (/\.webm$/i.test(file.name)) return 'video/webm';
  return 'video/mp4';
}

/**
 * Sends a PDF or a video as the request's body, reporting how much of it has gone (0 to 1):
 * the service writes it to disk as it comes.
 */
function uploadFile(
  blockId: number,
  kind: 'PDF' | 'VIDEO',
  name: string,
  parentId: number | null,
  file: File,
  onProgress: (share: number) => void,
): Promise<ConsoleCreated> {
  // The body is the bare file, so its name and folder travel in the query, where `URLSearchParams`
  // escapes spaces and `&`. A null parent is left out altogether.
  const query = new URLSearchParams({ name });
  if (parentId !== null) query.set('parentId', String(parentId));
  const route = kind === 'PDF' ? 'documents' : 'videos';
  return new Promise((resolve, reject) => {
    // XMLHttpRequest rather than `fetch`, because it reports the progress of the upload. The order
    // is fixed: headers can be set after `open` and before `send`.
    const xhr = new XMLHttpRequest();
    xhr.open('POST', `${BASE}/blocks/${blockId}/library/${route}?${query}`);
    xhr.setRequestHeader('content-type', uploadType(kind, file));
    xhr.setRequestHeader(CSRF_HEADER, csrfToken);
    xhr.upload.onprogress = (event) => {
      // Without a known length `total` is 0 and the share would be meaningless, so such events are
      // skipped. With 5 MB of 20 MB gone, the caller gets 0.25.
      if (event.lengthComputable) onProgress(event.loaded / event.total);
    };
    // Fires for every completed answer, error statuses included, hence the test of the status
    // below. The service's own message comes first, then the wording for a 413, then the status
    // text.
    xhr.onload = () => {
      let data: { message?: string } = {};
      try {
        data = JSON.parse(xhr.responseText) as typeof data;
      } catch {
        // not JSON: the status tells
      }
      if (xhr.status >= 200 && xhr.status < 300) resolve(data as ConsoleCreated);
      else
        reject(
          new ApiError(
            xhr.status,
            data.message ??
              (xhr.status === 413 ? 'The file is larger than the library takes.' : xhr.statusText),
          ),
        );
    };
    // No HTTP answer came, so the status is 0, as in `request`.
    xhr.onerror = () => reject(new ApiError(0, 'The upload was interrupted. Please try again.'));
    xhr.send(file);
  });
}

/**
 * None of these use `this`, so they can be passed bare, as in `queryFn: api.session`. Ids go into
 * the path, and the CSRF header and error handling come from `request` or `uploadFile`.
 */
export const api = {
  session,
  // Stores the new session's token through `remember`, so changing requests work straight after.
  // `code` is left out of the body when it is missing or empty.
  signIn: async (email: string, password: string, code?: string) =>
    remember(
      await request<ConsoleSession>('POST', '/session', {
        email,
        password,
        ...(code ? { code } : {}),
      }),
    ),
  signOut: () => request<void>('DELETE', '/session'),
  today: () => request<ConsoleToday>('GET', '/today'),
  residents: () => request<ConsoleResidents>('GET', '/residents'),
  confirm: (id: number) => request<{ id: number }>('POST', `/residents/${id}/confirm`),
  refuse: (id: number, reason: string) =>
    request<{ id: number }>('POST', `/residents/${id}/refuse`, { reason }),
  endSessions: (id: number) =>
    request<{ id: number; ended: number }>('POST', `/residents/${id}/sign-out`),
  move: (id: number, unitId: number) =>
    request<{ id: number }>('POST', `/residents/${id}/move`, { unitId }),
  remove: (id: number) => request<ConsoleRemoved>('DELETE', `/residents/${id}`),
  accessCodes: () => request<ConsoleAccessCode[]>('GET', '/access-codes'),
  // Answers with the codes just issued, which the access codes page lists in its confirmation.
  issueCodes: (codes: ConsoleIssueCodesRequest) =>
    request<ConsoleAccessCode[]>('POST', '/access-codes', codes),
  voidCode: (id: number) => request<ConsoleAccessCode>('POST', `/access-codes/${id}/void`),
  startSecondFactor: () => request<ConsoleTotpSetup>('POST', '/account/second-factor'),
  confirmSecondFactor: (code: string) =>
    request<{ secondFactor: boolean }>('POST', '/account/second-factor/confirm', { code }),
  secondFactorOff: (code: string) =>
    request<{ secondFactor: boolean }>('POST', '/account/second-factor/off', { code }),
  units: (blockId: number) => request<ConsoleUnit[]>('GET', `/blocks/${blockId}/units`),
  messages: () => request<ConsoleSentMessage[]>('GET', '/messages'),
  send: (message: ConsoleMessageRequest) =>
    request<{ id: number; recipients: number }>('POST', '/messages', message),
  moderation: () => request<ConsoleModeration>('GET', '/moderation'),
  board: () => request<ConsoleBoardNotice[]>('GET', '/board'),
  takeDown: (id: number) => request<{ id: number }>('POST', `/notices/${id}/take-down`),
  // A reason is sent with a rejection and dropped for an approval, which goes without a body.
  // `decide('replies', 7, 'reject', 'Off topic')` posts the reason to `/replies/7/reject`.
  decide: (
    kind: 'notices' | 'replies',
    id: number,
    decision: 'approve' | 'reject',
    reason?: string,
  ) =>
    request<{ id: number }>(
      'POST',
      `/${kind}/${id}/${decision}`,
      decision === 'reject' ? { reason } : undefined,
    ),
  // A filter of 0 counts as unset, like a missing one: `{ blockId: 3, typeId: 0 }` asks for
  // `/reports?blockId=3`, and an empty filter for `/reports` without a question mark.
  reports: (filter: { blockId?: number; typeId?: number }) => {
    const query = new URLSearchParams();
    if (filter.blockId) query.set('blockId', String(filter.blockId));
    if (filter.typeId) query.set('typeId', String(filter.typeId));
    const text = query.toString();
    return request<ConsoleReports>('GET', `/reports${text ? `?${text}` : ''}`);
  },
  moveReport: (id: number, step: ConsoleReportStepRequest) =>
    request<ConsoleReportMoved>('POST', `/reports/${id}/state`, step),
  library: (blockId: number) => request<ConsoleLibraryItem[]>('GET', `/blocks/${blockId}/library`),
  addFolder: (blockId: number, folder: ConsoleFolderRequest) =>
    request<ConsoleCreated>('POST', `/blocks/${blockId}/library/folders`, folder),
  addLink: (blockId: number, link: ConsoleLinkRequest) =>
    request<ConsoleCreated>('POST', `/blocks/${blockId}/library/links`, link),
  uploadFile,
  changeItem: (id: number, change: ConsoleLibraryChange) =>
    request<{ id: number; name: string; parentId: number | null }>(
      'PATCH',
      `/library/${id}`,
      change,
    ),
  deleteItem: (id: number) => request<{ removed: number }>('DELETE', `/library/${id}`),
  audit: () => request<ConsoleAuditEntry[]>('GET', '/audit'),
};
