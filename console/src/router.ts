/**
 * The console's addresses: every page has one under /manage/, so that a reload or a shared link
 * opens the same page (with its filters, kept in the query).
 */
import { useSyncExternalStore } from 'react';

export const BASE = '/manage';

const CHANGE = 'pelmora-console-navigate';

function subscribe(onChange: () => void) {
  window.addEventListener('popstate', onChange);
  window.addEventListener(CHANGE, onChange);
  return () => {
    window.removeEventListener('popstate', onChange);
    window.removeEventListener(CHANGE, onChange);
  };
}

const current = () => window.location.pathname + window.location.search;

/** The page's address inside the console ("/residents?tab=all"). */
export function useLocation(): { path: string; query: URLSearchParams } {
  const location = useSyncExternalStore(subscribe, current);
  const url = new URL(location, window.location.origin);
  const path = url.pathname.startsWith(BASE) ? url.pathname.slice(BASE.length) || '/' : '/';
  return { path: path.replace(/\/+$/, '') || '/', query: url.searchParams };
}

/** The full address of a console address. */
export const href = (to: string) => (to.startsWith(BASE) ? to : `${BASE}${to}`);

export function navigate(to: string, { replace = false } = {}) {
  const target = href(to);
  if (target === current()) return;
  if (replace) window.history.replaceState(null, '', target);
  else window.history.pushState(null, '', target);
  window.dispatchEvent(new Event(CHANGE));
}

/** The same page with some of its query changed (an empty value removes it). */
export function withQuery(path: string, query: URLSearchParams, changes: Record<string, string>) {
  const next = new URLSearchParams(query);
  for (const [key, value] of Object.entries(changes)) {
    if (value) next.set(key, value);
    else next.delete(key);
  }
  const text = next.toString();
  return `${path}${text ? `?${text}` : ''}`;
}
