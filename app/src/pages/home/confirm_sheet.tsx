import { showBottomSheet } from '../../ui/bottom_sheet';
import './home.css';

export interface Confirmation {
  title: string;
  /** What will happen, naming what it happens to. */
  message: string;
  /** The button that goes ahead, naming the act. */
  confirmLabel: string;
  testId: string;
}

/**
 * Asks before something that cannot be undone. Resolves true only on the
 * button that goes ahead; "رجوع", a tap on the dimmed area, a drag down or the
 * back action leave everything as it was.
 */
export async function confirmFirst(ask: Confirmation): Promise<boolean> {
  const answer = await showBottomSheet(
    (close) => (
      <div className="op-sheet confirm-sheet" data-testid={ask.testId}>
        <h2 className="op-sheet-title">{ask.title}</h2>
        <p className="confirm-message" data-testid="confirm-message">
          {ask.message}
        </p>
        <div className="confirm-buttons">
          <button type="button" className="op-send" data-testid="confirm-yes" onClick={() => close(true)}>
            {ask.confirmLabel}
          </button>
          <button type="button" className="confirm-no" data-testid="confirm-no" onClick={() => close(false)}>
            رجوع
          </button>
        </div>
      </div>
    ),
    { testId: `sheet-${ask.testId}`, label: ask.title },
  );
  return answer === true;
}
