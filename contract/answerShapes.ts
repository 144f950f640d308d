/**
 * What each answer of the contract must hold for the app to use it: the fields it reads, with
 * their types. The API client reads every successful answer with its request's shape, so an
 * answer that lacks what the app cannot do without (an id, the record a screen is built from, a
 * list that is a text, a proxy's HTML page) takes the request's failure path instead of
 * reaching a screen. Optional display fields may be absent or null (a text reads as the empty
 * text); in a list, an entry that cannot be read is dropped and the others are kept.
 */
import type { Contract } from './records';
import { shape, type Shape } from './shapes';

const { anything, boolean, id, list, number, nullable, optional, record, string, text } = shape;

const user = record({
  id: number,
  active: boolean,
  firstName: text,
  lastName: text,
  login: text,
  phone: text,
  nickname: text,
  avatar: text,
});
const person = record({
  firstName: text,
  lastName: text,
  avatar: text,
  phone: text,
  login: text,
  openingHours: text,
});
const company = record({ name: text, logo: text, address: text });
const block = record({
  id: number,
  name: string,
  propertyManager: list(person, { orEmpty: true }),
  // A block may have no management company.
  managementCompany: optional(company),
});
const picture = record({ id: number, publicUrl: string, width: number, height: number });
const token = record({ token: string });
const author = record({ avatar: text, nickname: text });
const category = record({ id: optional(string), title: text, color: text });
const buildingInfoItem = record({ id, type: string, name: text, uri: text });
const message = record({
  id: number,
  title: text,
  textSlug: text,
  text,
  createdAt: string,
  to: text,
});

const reportPhoto = record({ url: string, width: number, height: number });
const myReportFields = {
  id: number,
  type: text,
  location: text,
  description: text,
  createdAt: string,
  state: string,
  plannedFor: optional(nullable(string)),
  lastNote: optional(nullable(string)),
  news: optional(number),
  photos: list(reportPhoto, { orEmpty: true }),
};
const reportEvent = record({
  id: number,
  author: string,
  state: optional(nullable(string)),
  plannedFor: optional(nullable(string)),
  note: text,
  createdAt: string,
});
const myReportDetails = record({ ...myReportFields, history: list(reportEvent) });

export const answerShapes: { [K in keyof Contract]: Shape } = {
  'POST /auth': token,
  'POST /auth/check-code': record({
    accessCode: record({
      code: string,
      userRole: text,
      blockUnit: record({ name: text, block: record({ name: text }) }),
    }),
  }),
  'POST /auth/register': token,
  'POST /auth/reset-password': anything,
  'GET /auth/details': record({
    user,
    blockUnit: record({ name: text, block }),
    blockImages: list(picture, { orEmpty: true }),
    unreadMessages: list(number),
  }),
  'POST /auth/update-notification-token': anything,
  'GET /maintenance/types': list(record({ id: number, title: string })),
  'POST /maintenance': anything,
  'GET /maintenance/mine': list(record(myReportFields)),
  'GET /maintenance/<id>': myReportDetails,
  'POST /maintenance/<id>/comments': myReportDetails,
  'GET /blocks/<id>/notices': list(
    record({
      id: number,
      title: text,
      textSlug: text,
      category,
      user: author,
      commentCount: optional(number),
      createdAt: string,
      moderation: optional(string),
      rejectionReason: optional(string),
    }),
  ),
  'POST /notices': anything,
  'GET /notices/<id>': record({
    id: number,
    title: text,
    notice: text,
    user: author,
    category,
    createdAt: string,
    images: list(picture, { orEmpty: true }),
    replies: optional(
      list(
        record({
          id: number,
          reply: text,
          user: author,
          createdAt: string,
          moderation: optional(string),
        }),
      ),
    ),
    block: record({ id: number }),
    moderation: optional(string),
    rejectionReason: optional(string),
  }),
  'POST /blocks/<id>/notices/<id>/reply': anything,
  'POST /notices/<id>/dismiss': anything,
  'GET /messages/user-messages/load': list(record({ id: number, read: boolean, message })),
  'GET /messages/<id>/mark-read': anything,
  'DELETE /messages/<id>/user-delete': anything,
  'GET /blocks/<blockId>/block-info': record({ items: list(buildingInfoItem) }),
  'GET /blocks/<blockId>/block-info/<id>': record({
    items: list(buildingInfoItem),
    parent: optional(nullable(buildingInfoItem)),
  }),
  'POST /blocks/<blockId>/block-info/<id>/seen': anything,
  'PUT /users/<id>': user,
  'PUT /users/noticeboard-profile/update': user,
  'GET /push/web-push-key': record({ publicKey: string }),
  'PUT /push/subscription': anything,
  'DELETE /auth': anything,
};

/** Each contract key as a pattern over concrete paths; exact paths before templates. */
const routes = (Object.keys(answerShapes) as Array<keyof Contract>)
  .map((key) => {
    const [method, template] = key.split(' ') as [string, string];
    const pattern = template
      .split(/<[^>]+>/)
      .map((part) => part.replace(/[.*+?^${}()|[\]\\]/g, '\\$&'))
      .join('[^/]+');
    return { method, exact: !template.includes('<'), pattern: new RegExp(`^${pattern}$`), key };
  })
  .sort((a, b) => Number(b.exact) - Number(a.exact));

/** The shape of the answer to `method path`, or undefined for a path outside the contract. */
export function answerShapeOf(method: string, path: string): Shape | undefined {
  const bare = path.split('?')[0];
  const route = routes.find((entry) => entry.method === method && entry.pattern.test(bare));
  return route ? answerShapes[route.key] : undefined;
}
