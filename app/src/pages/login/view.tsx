import { settingsSharp } from 'ionicons/icons';
import { memo, type ReactNode, useLayoutEffect, useMemo, useRef } from 'react';
import { afterNextPaint } from '../../model/slices';
import type { UsersModel } from '../../model/users_model';
import { useStatusBarOnTop } from '../../platform/device/status_bar_on_top';
import { globalProvider } from '../../state/global_provider';
import { rootContext, waitingNavigations } from '../../state/navigation';
import { useObservable } from '../../state/use_observable';
import { FitText, prepareFitting } from '../../ui/fit_text';
import { Icon, Spinner } from '../../ui/icon';
import { useBodyWidth } from '../../ui/layout';
import { lessMotion } from '../../ui/motion';
import { type ListEntry, WindowedList } from '../../ui/windowed_list';
import {
  ACCOUNT_GAP,
  ACCOUNT_ROW_ESTIMATE,
  type AccountRowModel,
  accountColumns,
  accountRows,
  isLongAccountList,
  loginStatus,
  OPEN_SETTINGS_TEXT,
  RETRY_TEXT,
} from './login_state';
import { openLoginSheet } from './login_widget';
import './login.css';
import { ProblemBox } from '../../ui/problem_box';

/** The reload button: a new search, then the account list once more when a server is known. */
async function reload(): Promise<void> {
  const provider = globalProvider();
  // The button is disabled during a search, but a second tap may land before the redraw.
  if (provider.isLoading) return;
  await provider.discoverServerIP();
  if (provider.serverIP !== null) provider.getUsers().catch(() => {});
}

function openSettings(): void {
  rootContext.navigator.push('/setting');
}

/** Where the search and the account list stand, said in the page rather than left to an empty list. */
function LoginStatusBox() {
  const provider = globalProvider();
  const status = loginStatus({
    isLoading: provider.isLoading,
    serverIP: provider.serverIP,
    lastSearch: provider.lastSearch,
    savedIP: provider.savedIP,
    accounts: provider.users.length,
    isLoadingUsers: provider.isLoadingUsers,
    usersFailure: provider.usersFailure,
  });
  switch (status.kind) {
    case 'ready':
      return null;
    case 'searching':
    case 'users-loading':
      return (
        <p className="login-status" role="status" data-testid="login-status" data-kind={status.kind}>
          <Spinner className="login-status-spinner" delayed />
          {status.text}
        </p>
      );
    case 'no-accounts':
      return (
        <p className="login-status" role="status" data-testid="login-status" data-kind={status.kind}>
          {status.text}
        </p>
      );
    case 'not-found':
      return (
        <ProblemBox
          className="login-problem"
          testId="login-status"
          kind={status.kind}
          title={status.title}
          text={status.hint}
          textTestId="login-status-hint"
          action={{ label: OPEN_SETTINGS_TEXT, testId: 'open-settings', onClick: openSettings }}
        />
      );
    case 'users-failed':
      return (
        <ProblemBox
          className="login-problem"
          testId="login-status"
          kind={status.kind}
          title={status.title}
          text={status.reason}
          textTestId="login-status-reason"
          action={{
            label: RETRY_TEXT,
            testId: 'retry-users',
            busy: provider.isLoadingUsers,
            onClick: () => void provider.getUsers().catch(() => {}),
          }}
        />
      );
  }
}

const AccountCard = memo(function AccountCard({
  user,
  fixed = false,
}: {
  user: UsersModel;
  fixed?: boolean;
}) {
  return (
    <button
      type="button"
      className={fixed ? 'account-card account-card-fixed' : 'account-card'}
      data-testid="account-card"
      onClick={() => void openLoginSheet(user)}
    >
      <span className="account-avatar">
        <span className="account-pictogram" role="img" aria-hidden="true" />
      </span>
      <FitText className="account-name" text={user.name} maxSize={18} minSize={12} />
      <span className="account-pill">تسجيل الدخول</span>
    </button>
  );
});

/** A row of cards in a long account list; one entry of the windowed list. */
function AccountRow({ row }: { row: AccountRowModel }) {
  return (
    <div className="login-account-row">
      {row.users.map((user, index) => (
        // biome-ignore lint/suspicious/noArrayIndexKey: ids may repeat in a faulty list; the position keeps cards apart
        <AccountCard key={`${row.first + index}:${user.id}`} user={user} fixed />
      ))}
    </div>
  );
}

/**
 * A long account list in rows of cards of one width, drawing only the rows in
 * view: 10,000 cards drawn at once held the page for a second. The page's top
 * scrolls with them, as one area.
 */
function LongAccountList({ users, top }: { users: readonly UsersModel[]; top: ReactNode }) {
  const [ref, width] = useBodyWidth<HTMLDivElement>();
  const columns = accountColumns(width);
  const entries = useMemo<ListEntry[]>(
    () =>
      accountRows(users, columns).map((row) => ({
        key: `${columns}:${row.first}`,
        node: () => <AccountRow row={row} />,
      })),
    [users, columns],
  );
  return (
    <div ref={ref} className="login-long">
      <WindowedList
        entries={entries}
        estimate={ACCOUNT_ROW_ESTIMATE}
        gap={ACCOUNT_GAP}
        className="login-scroll"
        label="الحسابات"
        testId="login-accounts"
        head={top}
      />
    </div>
  );
}

/** How long the first screen takes to fade in when the app comes back to it, as every page does. */
const FADE_IN_MS = 300;
let drawnBefore = false;

/**
 * The first screen: the connection state, the search and settings buttons,
 * and the accounts. It is drawn on its own, without Ionic or the router, so
 * that it is there and works while the rest of the app is still loading; it
 * lies under the router's pages and shows while it is at the bottom of the
 * stack. `onTop`: nothing is pushed over it and no sheet is open; `hidden`:
 * a page covers it whole, so it is not drawn.
 */
export function LoginPage({ onTop = true, hidden = false }: { onTop?: boolean; hidden?: boolean }) {
  const provider = globalProvider();
  useObservable(provider, waitingNavigations);
  useStatusBarOnTop('primary', onTop);
  const pageRef = useRef<HTMLDivElement>(null);
  const headingRef = useRef<HTMLHeadingElement>(null);
  const connected = provider.serverIP !== null;
  // A tap on the gear before the rest of the app is in opens the settings once it is: till then it shows pressed.
  const settingsWaiting = waitingNavigations.calls.some(
    (call) => call[0] === 'push' && call[1] === '/setting',
  );

  // Coming back to it (the board's back button, a sign-out) it fades in as a page does; not at start-up.
  useLayoutEffect(() => {
    const page = pageRef.current;
    if (drawnBefore && page !== null && !lessMotion()) {
      page.animate([{ opacity: 0 }, { opacity: 1 }], { duration: FADE_IN_MS, easing: 'linear' });
    }
    drawnBefore = true;
    // The account names are the screen's first fitted texts and come after the
    // search: the fitting's first, dearer measurement is made while it runs,
    // from the heading, whose font is theirs.
    const heading = headingRef.current;
    if (heading !== null) afterNextPaint(() => prepareFitting(heading));
  }, []);

  const top = (
    <>
      {/* Drawn edge to edge, the page would put its controls under the status bar. */}
      <div className="login-status-spacer" aria-hidden="true" />
      <div className="login-controls">
        {/* The button in a box of its own, as the app's other buttons are drawn. */}
        <span className="login-reload" data-testid="reload">
          <button
            type="button"
            className="login-reload-button"
            disabled={provider.isLoading}
            onClick={() => void reload()}
          >
            إعادة تحميل
          </button>
        </span>
        <span className="login-spacer" />
        <button
          type="button"
          className="login-gear"
          aria-label="الاعدادات"
          aria-busy={settingsWaiting}
          data-waiting={settingsWaiting ? 'true' : undefined}
          data-testid="settings"
          onClick={openSettings}
        >
          <Icon icon={settingsSharp} />
        </button>
        <span className="login-badge" data-testid="badge" data-connected={connected ? 'true' : 'false'}>
          {connected ? 'متصل' : 'غير متصل'}
        </span>
      </div>
      <div className="login-body login-top">
        <h1 className="login-heading" ref={headingRef}>
          اختر حساب للمتابعة
        </h1>
        <p className="login-explanation">
          لديك امكانية الوصول الى حسابات متعددة , يرجى اختيار الحساب الذي تريد تسجيل الدخول اليه
        </p>
        <LoginStatusBox />
      </div>
    </>
  );

  const long = isLongAccountList(provider.users.length);
  return (
    <div
      ref={pageRef}
      className="ion-page login-page"
      data-testid="login-page"
      // Under a sheet or a page pushed over it, nothing of it can be reached.
      inert={!onTop}
      hidden={hidden}
    >
      {long ? (
        <div className="login-content login-content-fixed">
          <LongAccountList users={provider.users} top={top} />
        </div>
      ) : (
        <div className="login-content">
          {top}
          <div className="login-body">
            <div className="login-accounts">
              {provider.users.map((user, index) => (
                // biome-ignore lint/suspicious/noArrayIndexKey: ids may repeat in a faulty list; the position keeps cards apart
                <AccountCard key={`${index}:${user.id}`} user={user} />
              ))}
            </div>
          </div>
        </div>
      )}
    </div>
  );
}
