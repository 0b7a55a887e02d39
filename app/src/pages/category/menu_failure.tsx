import type { GlobalProvider } from '../../state/global_provider';
import { useSelected } from '../../state/use_observable';
import { ProblemBox } from '../../ui/problem_box';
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
    <ProblemBox
      className="menu-failure"
      testId="menu-failure"
      title={MENU_FAILED_TITLE}
      text={reason ?? ''}
      textTestId="menu-failure-reason"
      action={{
        label: MENU_RETRY_TEXT,
        testId: 'menu-retry',
        busy: loading,
        onClick: () => void provider.getItems(),
      }}
    />
  );
}
