import type { GlobalProvider } from '../../state/global_provider';
import { useSelected } from '../../state/use_observable';
import './menu_failure.css';

export const MENU_FAILED_TITLE = 'تعذر تحميل القائمة';
export const MENU_RETRY_TEXT = 'إعادة المحاولة';

/**
 * Stands where the menu's grid would be when the menu did not load: an empty
 * grid would read as a restaurant with nothing to order.
 */
export function MenuFailure({ provider }: { provider: GlobalProvider }) {
  const reason = useSelected([provider], () => provider.menuFailure);
  const loading = useSelected([provider], () => provider.isLoadingMenu);
  return (
    <div className="menu-failure" role="status" data-testid="menu-failure">
      <p className="menu-failure-title">{MENU_FAILED_TITLE}</p>
      <p className="menu-failure-reason" data-testid="menu-failure-reason">
        {reason}
      </p>
      <button
        type="button"
        className="menu-failure-retry"
        data-testid="menu-retry"
        disabled={loading}
        aria-busy={loading}
        onClick={() => void provider.getItems()}
      >
        {MENU_RETRY_TEXT}
      </button>
    </div>
  );
}
