import { type RefObject, useEffect, useRef } from 'react';
import { AppForm, BuildTextField } from '../../build_text_field/build_text_field';
import type { UsersModel } from '../../model/users_model';
import { showKeyboard } from '../../platform/device/keyboard';
import { globalProvider } from '../../state/global_provider';
import {
  type AppNavigator,
  rootContext,
  type ScreenContext,
  waitingNavigations,
} from '../../state/navigation';
import { useObservable } from '../../state/use_observable';
import { Spinner } from '../../ui/icon';
import { SHEET_PRESENTED_EVENT, showPlainSheet } from '../../ui/plain_sheet';
import type { CloseSheet } from '../../ui/sheet_store';
import './login.css';
import { validatePassword } from './password';

/**
 * The sheet's own context: the navigations of the root navigator, where going
 * to another location also takes the sheet away with the pages under it.
 */
function sheetContext(close: CloseSheet): ScreenContext {
  const root = (): AppNavigator => rootContext.navigator;
  return {
    navigator: {
      go(location, extra) {
        root().go(location, extra);
        // Before the rest of the app is in, the sheet stays, busy, until the
        // navigation is carried out; that takes it away with the screen.
        if (!waitingNavigations.waiting) close();
      },
      push: (location, extra) => root().push(location, extra),
      replace: (location, extra) => root().replace(location, extra),
      pop: () => root().pop(),
    },
  };
}

/**
 * Gives the sheet's password field the focus, and the keyboard, once the
 * sheet has risen: the waiter opened it to type, and keys typed while the
 * sheet itself held the focus were lost. Before it has risen, the sheet
 * takes the focus for itself.
 */
function useFocusOnceRisen(root: RefObject<HTMLElement | null>): void {
  useEffect(() => {
    const element = root.current;
    if (element === null) return;
    const focus = () => {
      const field = element.querySelector<HTMLInputElement>('input');
      if (field === null || !field.isConnected) return;
      field.focus({ preventScroll: true });
      void showKeyboard();
    };
    const sheet = element.closest('.app-sheet');
    if (sheet === null || sheet.getAttribute('data-presented') === 'true') {
      focus();
      return;
    }
    sheet.addEventListener(SHEET_PRESENTED_EVENT, focus, { once: true });
    return () => sheet.removeEventListener(SHEET_PRESENTED_EVENT, focus);
  }, [root]);
}

/** The password sheet of one account. */
export function LoginWidget({ user, close }: { user: UsersModel; close: CloseSheet }) {
  const provider = globalProvider();
  useObservable(provider, waitingNavigations);
  // A sign-in that went through waits here while the rest of the app is still loading.
  const busy = provider.isSigningIn || waitingNavigations.waiting;
  const sheetRef = useRef<HTMLDivElement>(null);
  useFocusOnceRisen(sheetRef);

  return (
    <div ref={sheetRef} className="login-sheet" data-testid="login-widget">
      <AppForm formKey={provider.formKey}>
        <h2 className="login-sheet-title" data-testid="login-title">
          {'تسجيل الدخول لحساب  '}
          <bdi>{user.name}</bdi>
        </h2>
        <div className="login-sheet-field">
          <BuildTextField
            controller={provider.passwordController}
            label="كلمة المرور"
            hint="كلمة المرور .."
            isPassword
            obscure={provider.obscurePassword}
            onToggleObscure={(next) => provider.showPass(next)}
            validator={validatePassword}
            enterKeyHint="done"
            keyboardType="text"
            lines={1}
            formKey={provider.formKey}
            testId="password"
          />
        </div>
        <button
          type="button"
          className="login-sheet-button"
          data-testid="sign-in"
          // Inert while a sign-in is on its way: each one would open a session of its own.
          disabled={busy}
          aria-busy={busy}
          onClick={() => void provider.login(sheetContext(close), user.id, provider.passwordController.text)}
        >
          تسجيل دخول
          {busy ? <Spinner className="login-sheet-spinner" testId="sign-in-working" /> : null}
        </button>
      </AppForm>
    </div>
  );
}

let latestOpening = 0;

/**
 * Opens the password sheet for an account. The password is emptied when the
 * sheet closes, whatever closed it, so a typed password never carries over to
 * the next opening.
 */
export async function openLoginSheet(user: UsersModel): Promise<void> {
  const provider = globalProvider();
  const opening = ++latestOpening;
  provider.passwordController.clear();
  await showPlainSheet((close) => <LoginWidget user={user} close={close} />, {
    testId: 'login-sheet',
    label: `تسجيل الدخول لحساب ${user.name}`,
  });
  // A sheet that finishes closing after a newer one opened must not wipe what is typed there.
  if (opening === latestOpening) provider.passwordController.clear();
}
