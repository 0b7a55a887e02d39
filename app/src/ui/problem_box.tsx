import './problem_box.css';

export interface ProblemAction {
  readonly label: string;
  readonly testId: string;
  readonly onClick: () => void;
  /** A try is already on its way: the button waits for it. */
  readonly busy?: boolean;
}

/**
 * What stands in a screen's place when what it shows could not be had: what
 * failed, why (or what to check), and the one thing to do about it. Every
 * screen says a failed load the same way, so a waiter reads it at a glance.
 */
export function ProblemBox({
  className,
  testId,
  kind,
  title,
  text,
  textTestId,
  action,
}: {
  /** Where the box sits on its screen. */
  className: string;
  testId: string;
  kind?: string;
  title: string;
  text: string;
  textTestId: string;
  action: ProblemAction;
}) {
  return (
    <div className={`problem-box ${className}`} role="status" data-testid={testId} data-kind={kind}>
      <p className="problem-box-title">{title}</p>
      <p className="problem-box-text" data-testid={textTestId}>
        {text}
      </p>
      <button
        type="button"
        className="problem-box-action"
        data-testid={action.testId}
        disabled={action.busy === true}
        aria-busy={action.busy}
        onClick={action.onClick}
      >
        {action.label}
      </button>
    </div>
  );
}
