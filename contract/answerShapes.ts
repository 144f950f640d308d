/**
 * What each answer of the contract must look like for the app to use it: the fields it reads, with
 * their types. The API client checks every successful answer against its request's shape, so an
 * answer that the app could not show (a number where a name belongs, a list that is a text, a
 * proxy's HTML page) takes the request's failure path instead of reaching a screen.
 */
import type { Contract } from './records';
import { shape, type Shape } from './shapes';

const { anything, boolean, id, list, number, nullable, optional, record, string } = shape;

const user = record({
  id: number,
  active: boolean,
  firstName: string,
  lastName: string,
  login: string,
  phone: optional(string),
  nickname: optional(string),
  avatar: optional(string),
});
const person = record({
  firstName: string,
  lastName: string,
  avatar: optional(string),
  phone: optional(string),
  login: optional(string),
  openingHours: optional(string),
});
const company = record({ name: string, logo: optional(string), address: optional(string) });
const block = record({
  id: number,
  name: string,
  propertyManager: list(person),
  managementCompany: company,
});
const picture = record({ id: number, publicUrl: string, width: number, height: number });
const token = record({ token: string });
const author = record({
  id: number,
  firstName: string,
  lastName: string,
  avatar: optional(string),
  nickname: optional(string),
});
const category = record({ id: optional(string), title: string, color: optional(string) });
const buildingInfoItem = record({ id, type: string, name: string, uri: optional(string) });
const message = record({
  id: number,
  title: string,
  textSlug: optional(string),
  text: string,
  createdAt: string,
  to: optional(string),
});

const reportPhoto = record({ url: string, width: number, height: number });
const myReportFields = {
  id: number,
  type: string,
  location: string,
  description: string,
  createdAt: string,
  state: string,
  plannedFor: optional(nullable(string)),
  lastNote: optional(nullable(string)),
  photos: list(reportPhoto),
};
const reportEvent = record({
  id: number,
  author: string,
  state: optional(nullable(string)),
  plannedFor: optional(nullable(string)),
  note: string,
  createdAt: string,
});
const myReportDetails = record({ ...myReportFields, history: list(reportEvent) });

export const answerShapes: { [K in keyof Contract]: Shape } = {
  'POST /auth': token,
  'POST /auth/check-code': record({
    accessCode: record({
      code: string,
      userRole: string,
      blockUnit: record({ name: string, block: record({ name: string }) }),
    }),
  }),
  'POST /auth/register': token,
  'POST /auth/reset-password': anything,
  'GET /auth/details': record({
    user,
    blockUnit: record({ name: string, block }),
    blockImages: list(picture),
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
      title: string,
      textSlug: optional(string),
      category,
      user: author,
      commentCount: optional(number),
      createdAt: string,
    }),
  ),
  'POST /notices': anything,
  'GET /notices/<id>': record({
    id: number,
    title: string,
    notice: string,
    user: author,
    category,
    createdAt: string,
    images: list(picture),
    replies: optional(list(record({ id: number, reply: string, user: author, createdAt: string }))),
    block: record({ id: number }),
  }),
  'POST /blocks/<id>/notices/<id>/reply': anything,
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
