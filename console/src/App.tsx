/** The console's frame: the sign-in, then the pages with their navigation. */
import { useMutation, useQuery, useQueryClient } from '@tanstack/react-query';
import { useEffect, useRef, type ReactNode } from 'react';
import { Button, Link, RouterProvider } from 'react-aria-components';

import type { ConsoleSession } from '@pelmora/contract/console';
import { api } from './api';
import { AccessCodesPage } from './pages/AccessCodes';
import { AccountPage } from './pages/Account';
import { AuditPage } from './pages/Audit';
import { LibraryPage } from './pages/Library';
import { MessagesPage } from './pages/Messages';
import { NoticeboardPage } from './pages/Noticeboard';
import { ReportsPage } from './pages/Reports';
import { ResidentsPage } from './pages/Residents';
import { SignInPage } from './pages/SignIn';
import { TodayPage } from './pages/Today';
import { href, navigate, useLocation } from './router';
import { ErrorNote, Loading } from './ui';

/**
 * Props handed to each entry of `pages`. A page can rely on a signed-in session, because `Console`
 * is mounted after `App` has ruled out a null one.
 */
export interface PageProps {
  session: ConsoleSession;
}

/**
 * One table drives both the sidebar and the lookup in `Console`, so an entry added here gets its
 * link and its route together. Paths are compared whole: `/reports` finds Reports, while
 * `/reports/7` finds nothing and shows the not-found text. The sidebar keeps the order given here.
 */
const pages: { path: string; title: string; render: (props: PageProps) => ReactNode }[] = [
  { path: '/', title: 'Today', render: (props) => <TodayPage {...props} /> },
  { path: '/residents', title: 'Residents', render: (props) => <ResidentsPage {...props} /> },
  {
    path: '/access-codes',
    title: 'Access codes',
    render: (props) => <AccessCodesPage {...props} />,
  },
  { path: '/messages', title: 'Messages', render: (props) => <MessagesPage {...props} /> },
  { path: '/noticeboard', title: 'Noticeboard', render: (props) => <NoticeboardPage {...props} /> },
  { path: '/reports', title: 'Reports', render: (props) => <ReportsPage {...props} /> },
  { path: '/library', title: 'Library', render: (props) => <LibraryPage {...props} /> },
  { path: '/audit', title: 'Audit log', render: (props) => <AuditPage {...props} /> },
  { path: '/account', title: 'Your account', render: (props) => <AccountPage {...props} /> },
];

/**
 * The session query picks one of four screens, and the order of the tests matters: `api.session`
 * turns a 401 into null, so being signed out is a successful answer without data and must be told
 * apart from pending and failed.
 */
export function App() {
  // A minute of freshness replaces the 5 seconds that main.tsx sets for other queries, so a return
  // to the window does not ask for the session each time.
  const session = useQuery({ queryKey: ['session'], queryFn: api.session, staleTime: 60_000 });
  const { path } = useLocation();

  let body: ReactNode;
  if (session.isPending) body = <Loading what="the console" />;
  else if (session.isError) body = <ErrorNote error={session.error} />;
  else if (!session.data) body = <SignInPage />;
  else body = <Console session={session.data} path={path} />;

  // The provider wraps the sign-in as well as the console, so a react-aria `Link` in either goes
  // through `navigate` instead of loading a new document.
  return (
    <RouterProvider navigate={navigate} useHref={href}>
      {body}
    </RouterProvider>
  );
}

function Console({ session, path }: { session: ConsoleSession; path: string }) {
  const client = useQueryClient();
  const page = pages.find((known) => known.path === path);
  const signOut = useMutation({
    mutationFn: api.signOut,
    onSettled: () => {
      // The cache is emptied first so that the next manager to sign in on this browser does not
      // see the last one's residents or messages. The null has to follow, since `clear()` would
      // drop it too; `App` reads it as signed out.
      client.clear();
      client.setQueryData(['session'], null);
      navigate('/sign-in', { replace: true });
    },
  });
  useEffect(() => {
    // `/sign-in` has no entry in `pages`, so a manager who has just signed in there would
    // otherwise land on the not-found text.
    if (path === '/sign-in') navigate('/', { replace: true });
  }, [path]);
  const title = page?.title ?? 'Not found';
  useEffect(() => {
    document.title = `${title} · Pelmora manager's console`;
  }, [title]);
  // After moving to another page, the keyboard starts at its content.
  const main = useRef<HTMLElement>(null);
  // A ref rather than state: flipping it must not cause another render.
  const first = useRef(true);
  useEffect(() => {
    if (first.current) {
      first.current = false;
      return;
    }
    // `focus()` works on `<main>` because of its `tabIndex={-1}`, which also keeps it out of the
    // Tab order.
    main.current?.focus();
  }, [path]);

  return (
    <div className="shell">
      <a className="skip-link" href="#content">
        Skip to content
      </a>
      <header className="topbar">
        <span className="brand">
          Pelmora <span className="brand-sub">Manager&rsquo;s console</span>
        </span>
        <span className="topbar-user">
          <span>
            {session.manager.name}
            <span className="muted">
              {' '}
              · {session.manager.blocks.map((block) => block.name).join(', ')}
            </span>
          </span>
          <Button className="button button-quiet" onPress={() => signOut.mutate()}>
            Sign out
          </Button>
        </span>
      </header>
      <nav className="sidebar" aria-label="Console">
        <ul>
          {pages.map((known) => (
            <li key={known.path}>
              <Link
                className="nav-link"
                href={known.path}
                aria-current={known.path === path ? 'page' : undefined}
              >
                {known.title}
              </Link>
            </li>
          ))}
        </ul>
      </nav>
      <main id="content" className="content" ref={main} tabIndex={-1}>
        {page ? (
          page.render({ session })
        ) : (
          <>
            <h1>Not found</h1>
            <p>
              There is no page at this address. <Link href="/">Go to Today</Link>.
            </p>
          </>
        )}
      </main>
    </div>
  );
}
