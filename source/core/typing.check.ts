/**
 * Compile-time checks of the typed seams: each line marked `@ts-expect-error` must fail to compile,
 * so `npm run typecheck` breaks when a seam stops catching the mistake. Nothing imports this file.
 */
import type { ApiClient } from './api';
import type { MessageRecord } from '@pelmora/contract';
import type { Router } from './navigation/router';
import { LOGOUT, logOutAction, type AuthAction } from './auth/actions';

declare const router: Router;
declare const api: ApiClient;
declare const message: MessageRecord;

export async function sceneChecks() {
  router.show('messageDetails', { message });
  router.show('home');
  router.show('buildingInfo');
  router.refresh('buildingInfo', { folderId: 'root' });
  // @ts-expect-error a misspelt scene key
  router.show('mesages');
  // @ts-expect-error a scene opened with the wrong parameter
  router.show('noticeDetails', { id: '42' });
  // @ts-expect-error a scene that needs its parameter opened without it
  router.show('messageDetails');
  // @ts-expect-error a scene that takes nothing opened with something
  router.replace('home', { id: 1 });
}

export async function requestChecks() {
  const details = await api.get('/auth/details');
  if (details.kind === 'ok') {
    const id: number = details.data.user.id;
    // @ts-expect-error an answer used as the wrong type
    const name: number = details.data.user.firstName;
    void [id, name];
  }
  // @ts-expect-error a path that is not in the contract
  await api.get('/auth/detials');
  // @ts-expect-error a body of the wrong shape
  await api.post('/auth', { email: 'a@b.c', password: 'x' });
  const notices = await api.get('/blocks/1/notices', { category: 'my' });
  if (notices.kind === 'ok') {
    // @ts-expect-error a list answer used as one record
    void notices.data.title;
  }
}

export function actionChecks(action: AuthAction) {
  switch (action.type) {
    case LOGOUT:
      void (action.redirect satisfies boolean | undefined);
      break;
    // @ts-expect-error a misspelt action type in a reducer's switch
    case 'auth/LOGUOT':
      break;
  }
  // @ts-expect-error a creator called with a value of the wrong type (positional)
  logOutAction('yes');
  // @ts-expect-error a payload field under `payload` rather than at the top level
  void logOutAction(true).payload;
}
