import { IonButton, IonContent, IonIcon, IonPage } from '@ionic/react';
import { settingsSharp } from 'ionicons/icons';
import type { UsersModel } from '../../model/users_model';
import { useStatusBar } from '../../platform/device';
import { FitText } from '../../utils/fit_text';
import { globalProvider } from '../../utils/global_provider';
import { rootContext } from '../../utils/navigation';
import { useObservable } from '../../utils/use_observable';
import { openLoginSheet } from './login_widget';
import './login.css';

/** The reload button: a new search, then the account list once more when a server is known. */
async function reload(): Promise<void> {
  const provider = globalProvider();
  // The button is disabled during a search, but a second tap may land before the redraw.
  if (provider.isLoading) return;
  await provider.discoverServerIP();
  if (provider.serverIP !== null) provider.getUsers().catch(() => {});
}

function AccountCard({ user }: { user: UsersModel }) {
  return (
    <button
      type="button"
      className="account-card"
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
}

/** The first screen: the connection state, the search and settings buttons, and the accounts. */
export function LoginPage() {
  const provider = globalProvider();
  useObservable(provider);
  useStatusBar('primary');
  const connected = provider.serverIP !== null;

  return (
    <IonPage>
      <IonContent>
        {/* Drawn edge to edge, the page would put its controls under the status bar. */}
        <div className="login-status-spacer" aria-hidden="true" />
        <div className="login-controls">
          <IonButton
            className="login-reload"
            color="primary"
            disabled={provider.isLoading}
            data-testid="reload"
            onClick={() => void reload()}
          >
            إعادة تحميل
          </IonButton>
          <span className="login-spacer" />
          <button
            type="button"
            className="login-gear"
            aria-label="الاعدادات"
            data-testid="settings"
            onClick={() => rootContext.navigator.push('/setting')}
          >
            <IonIcon aria-hidden="true" icon={settingsSharp} />
          </button>
          <span className="login-badge" data-testid="badge" data-connected={connected ? 'true' : 'false'}>
            {connected ? 'متصل' : 'غير متصل'}
          </span>
        </div>
        <div className="login-body">
          <h1 className="login-heading">اختر حساب للمتابعة</h1>
          <p className="login-explanation">
            لديك امكانية الوصول الى حسابات متعددة , يرجى اختيار الحساب الذي تريد تسجيل الدخول اليه
          </p>
          <div className="login-accounts">
            {provider.users.map((user, index) => (
              // biome-ignore lint/suspicious/noArrayIndexKey: ids may repeat in a faulty list; the position keeps cards apart
              <AccountCard key={`${index}:${user.id}`} user={user} />
            ))}
          </div>
        </div>
      </IonContent>
    </IonPage>
  );
}
