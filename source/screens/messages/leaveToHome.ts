import type { Router } from '@/core';

/**
 * The way back from the messages: to the dashboard below when there is one (one dashboard,
 * one picture timer), else the dashboard takes the list's place.
 */
export function leaveToHome(router: Router) {
  router.backTo('home');
  if (router.current() !== 'home') router.replace('home');
}
