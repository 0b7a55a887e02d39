import { useEffect, useState } from 'react';
import {
  type DraftFailure,
  draftFailureText,
  TABLE_LEFT_TEXT,
  UNKNOWN_OUTCOME_TEXT,
} from '../../model/draft';
import type { FloorsModel } from '../../model/floors_model';
import { rootContext } from '../../state/navigation';
import { useObservable, useSelected } from '../../state/use_observable';
import { showBottomSheet } from '../../ui/bottom_sheet';
import { curancyFormat } from '../../ui/currency';
import { choiceList } from '../home/table_operation';
import { BY_TIME_TEXT, type CategoryController, type SentChoice, UNKNOWN_TEXT } from './controller';
import './draft_parts.css';

/**
 * What went wrong with the table's last send, for as long as it matters: a
 * refusal with the server's reason until the draft is sent or discarded, an
 * unknown outcome until the server has been asked. Nothing while a send is
 * out: then nothing is known yet.
 */
export function useSendOutcome(controller: CategoryController): DraftFailure | null {
  const draft = controller.draft;
  return useSelected([controller.globalProvider, controller], () => {
    if (draft.sending) return null;
    if (draft.failure !== null) return draft.failure;
    // A send whose record was kept before failures were: still in doubt.
    return draft.pending !== null ? IN_DOUBT : null;
  });
}

const IN_DOUBT: DraftFailure = { kind: 'unknown', message: UNKNOWN_OUTCOME_TEXT };

/** What the waiter does next after an unknown outcome: not type it again, let the app ask. */
export const UNKNOWN_HELP_TEXT =
  'لا تُدخل الطلب من جديد. اضغط «إرسال الطلب» وسيتحقق التطبيق أولاً مما وصل إلى الخادم.';
/** What the waiter does next after a refusal. */
export const REFUSED_HELP_TEXT = 'الطلب محفوظ. اضغط «إرسال الطلب» للمحاولة مرة أخرى.';

/** Whether the check after an unknown outcome will go by the send's moment (what the table held before could not be read). */
function useByTime(controller: CategoryController): boolean {
  const draft = controller.draft;
  return useSelected(
    [controller.globalProvider, controller],
    () => draft.pending !== null && draft.pending.before === null,
  );
}

/** "لم يتأكد وصول الطلب", and how the server will be asked. */
function UnknownWords({ byTime, className }: { byTime: boolean; className?: string }) {
  return (
    <span
      className={className}
      data-testid="unknown-outcome"
      data-check={byTime ? 'by-time' : 'by-difference'}
    >
      {UNKNOWN_TEXT}
      {byTime ? (
        // What the server held before the send could not be read: the check will go by the send's moment.
        <span className="unknown-outcome-note" data-testid="check-by-time">
          {` (${BY_TIME_TEXT})`}
        </span>
      ) : null}
    </span>
  );
}

/**
 * The last send's failure, beside the send bar of the review and of the side
 * pane: what happened, the server's reason, and what to do now.
 */
export function SendOutcome({ controller }: { controller: CategoryController }) {
  const failure = useSendOutcome(controller);
  const byTime = useByTime(controller);
  if (failure === null) return null;
  const unknown = failure.kind === 'unknown';
  return (
    <div
      className={`send-outcome ${unknown ? 'send-outcome-unknown' : 'send-outcome-refused'}`}
      role="status"
      data-testid="send-outcome"
    >
      <p className="send-outcome-title">
        {unknown ? (
          <UnknownWords byTime={byTime} />
        ) : (
          <span data-testid="send-failure">{draftFailureText(failure)}</span>
        )}
      </p>
      <p className="send-outcome-help" data-testid="send-outcome-help">
        {unknown ? UNKNOWN_HELP_TEXT : REFUSED_HELP_TEXT}
      </p>
    </div>
  );
}

/**
 * The same, in one line inside the narrow layout's order button: the button
 * keeps its height, so nothing under the waiter's finger moves when it comes
 * or goes.
 */
export function OrderButtonOutcome({ controller }: { controller: CategoryController }) {
  const failure = useSendOutcome(controller);
  const byTime = useByTime(controller);
  if (failure === null) return null;
  if (failure.kind === 'unknown') return <UnknownWords byTime={byTime} className="order-button-outcome" />;
  return (
    <span className="order-button-outcome" data-testid="send-failure">
      {draftFailureText(failure)}
    </span>
  );
}

/** The table holding the draft was freed or opened anew: send it here, move it, or discard it. */
export function TableLeftNotice({ controller }: { controller: CategoryController }) {
  const left = useSelected([controller.globalProvider, controller], () => controller.tableLeft);
  if (!left) return null;
  return (
    <div className="table-left" role="alert" data-testid="table-left">
      <p className="table-left-text">{`${TABLE_LEFT_TEXT}: الطلب غير المرسل لم يعد لطلب هذه الطاولة.`}</p>
      <div className="table-left-buttons">
        <button
          type="button"
          className="draft-sheet-button primary"
          data-testid="table-left-send-here"
          onClick={() => void controller.sendHere(rootContext)}
        >
          إرسال إلى هذه الطاولة
        </button>
        <button
          type="button"
          className="draft-sheet-button"
          data-testid="table-left-move"
          onClick={() => openMoveSheet(controller)}
        >
          نقل إلى طاولة أخرى
        </button>
        <button
          type="button"
          className="draft-sheet-button danger"
          data-testid="table-left-discard"
          onClick={() => openDiscard(controller)}
        >
          حذف الطلب
        </button>
      </div>
    </div>
  );
}

function openMoveSheet(controller: CategoryController): void {
  void showBottomSheet((close) => <MoveSheet controller={controller} close={() => close()} />, {
    testId: 'sheet-move-draft',
  });
}

/** Every table of every floor but the draft's own, as the server shows them now. */
function MoveSheet({ controller, close }: { controller: CategoryController; close: () => void }) {
  const [floors, setFloors] = useState<readonly FloorsModel[] | null | 'failed'>(null);
  useEffect(() => {
    let live = true;
    controller.globalProvider.floorsLoader.load(true).then(
      (loaded) => live && setFloors(loaded),
      () => live && setFloors('failed'),
    );
    return () => {
      live = false;
    };
  }, [controller]);
  const own = controller.draft.key;
  return (
    <div className="draft-sheet" data-testid="move-draft">
      <h2 className="draft-sheet-title">نقل الطلب إلى طاولة</h2>
      {floors === null ? <p className="draft-sheet-text">جاري التحميل</p> : null}
      {floors === 'failed' ? <p className="draft-sheet-text">تعذر تحميل الطاولات</p> : null}
      {floors !== null && floors !== 'failed' ? (
        <ul className="draft-sheet-list move-draft-list">
          {choiceList(
            floors,
            (table) => own === null || table.floorId !== own.floor || table.id !== own.table,
          ).map((choice) => (
            <li key={`${choice.table.floorId}:${choice.table.id}`}>
              <button
                type="button"
                className="draft-sheet-button"
                data-testid="move-draft-target"
                onClick={() => {
                  close();
                  controller.moveDraft(rootContext, choice.table);
                }}
              >
                {choice.text}
              </button>
            </li>
          ))}
        </ul>
      ) : null}
    </div>
  );
}

function openDiscard(controller: CategoryController): void {
  void showBottomSheet(
    (close) => (
      <ConfirmDiscard onConfirm={() => controller.discardDraft(rootContext)} close={() => close()} />
    ),
    { testId: 'sheet-discard', label: 'حذف الطلب؟' },
  );
}

function ConfirmDiscard({ onConfirm, close }: { onConfirm: () => void; close: () => void }) {
  return (
    <div className="draft-sheet" data-testid="discard-confirm">
      <h2 className="draft-sheet-title">حذف الطلب؟</h2>
      <p className="draft-sheet-text">ستُحذف كل سطور هذا الطلب ولن تُرسل.</p>
      <div className="draft-sheet-buttons">
        <button
          type="button"
          className="draft-sheet-button danger"
          data-testid="discard-yes"
          onClick={() => {
            onConfirm();
            close();
          }}
        >
          حذف
        </button>
        <button type="button" className="draft-sheet-button" data-testid="discard-no" onClick={close}>
          إلغاء
        </button>
      </div>
    </div>
  );
}

/** The waiter's own discard of the table's draft, after a confirmation. */
export function DiscardButton({ controller }: { controller: CategoryController }) {
  const empty = useSelected([controller.globalProvider, controller], () => controller.draft.isEmpty);
  if (empty) return null;
  return (
    <button
      type="button"
      className="discard-button"
      data-testid="discard-button"
      onClick={() => openDiscard(controller)}
    >
      حذف الطلب
    </button>
  );
}

function ChoiceSheet({
  controller,
  choice,
  close,
}: {
  controller: CategoryController;
  choice: SentChoice;
  close: () => void;
}) {
  useObservable(controller);
  const answer = (sendRest: boolean) => {
    close();
    void controller.resolveChoice(rootContext, sendRest);
  };
  const undecided = choice.verdict === 'failed';
  const keep = (
    <button
      type="button"
      className={`draft-sheet-button${undecided ? ' primary' : ''}`}
      data-testid="keep-rest"
      onClick={() => answer(false)}
    >
      {undecided ? 'عدم الإرسال الآن' : 'عدم الإرسال'}
    </button>
  );
  return (
    <div className="draft-sheet" data-testid="sent-choice" data-verdict={choice.verdict}>
      <h2 className="draft-sheet-title">
        {choice.verdict === 'some' ? 'وصل جزء من الطلب فقط' : 'تعذر التحقق من وصول الطلب'}
      </h2>
      {choice.byDifference ? null : (
        <p className="draft-sheet-text" data-testid="check-by-time">
          {BY_TIME_TEXT}
        </p>
      )}
      {choice.verdict === 'some' ? (
        <>
          <p className="draft-sheet-text">ما لدى الخادم لهذه الطاولة:</p>
          <ul className="draft-sheet-list" data-testid="on-server">
            {choice.onServer.map((line, index) => (
              // biome-ignore lint/suspicious/noArrayIndexKey: the server's lines have no identity of their own
              <li key={index}>
                {`${line.item.title} (${line.unit.title}) × ${curancyFormat(line.count)} - ${line.userName}`}
              </li>
            ))}
          </ul>
        </>
      ) : null}
      <p className="draft-sheet-text">{choice.verdict === 'some' ? 'لم يصل:' : 'أُرسل ولم يتأكد وصوله:'}</p>
      <ul className="draft-sheet-list" data-testid="not-on-server">
        {choice.missing.map(({ line, title, unitTitle }) => (
          <li
            key={line.id}
          >{`${title}${unitTitle === '' ? '' : ` (${unitTitle})`} × ${curancyFormat(line.count)}`}</li>
        ))}
      </ul>
      {undecided && (
        <p className="draft-sheet-text" data-testid="choice-advice">
          تعذر سؤال الخادم عما وصل. راجع الطلبات الحالية للطاولة قبل أن ترسل مرة أخرى.
        </p>
      )}
      {/* Without an answer from the server, sending is the risky choice: the safe one comes first and stands out. */}
      <div className={`draft-sheet-buttons${undecided ? ' draft-sheet-buttons-stacked' : ''}`}>
        {undecided && keep}
        <button
          type="button"
          className={`draft-sheet-button ${undecided ? 'risky' : 'primary'}`}
          data-testid="send-rest"
          onClick={() => answer(true)}
        >
          {undecided ? 'إرسال الطلب كاملاً مرة أخرى (قد يصل مرتين)' : 'إرسال الباقي'}
        </button>
        {!undecided && keep}
      </div>
    </div>
  );
}

/** Opens the question whenever the controller has one; a dismissed sheet sends nothing. */
export function useSentChoice(controller: CategoryController): void {
  const choice = useSelected([controller], () => controller.choice);
  useEffect(() => {
    if (choice === null) return;
    let answered = false;
    void showBottomSheet(
      (close) => (
        <ChoiceSheet
          controller={controller}
          choice={choice}
          close={() => {
            answered = true;
            close();
          }}
        />
      ),
      {
        testId: 'sheet-sent-choice',
        label: choice.verdict === 'some' ? 'وصل جزء من الطلب فقط' : 'تعذر التحقق من وصول الطلب',
      },
    ).then(() => {
      if (!answered && controller.choice === choice) void controller.resolveChoice(rootContext, false);
    });
  }, [controller, choice]);
}
