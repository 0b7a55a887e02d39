import { IonContent, IonPage, IonRefresher, IonRefresherContent, IonSpinner } from '@ionic/react';
import { type CSSProperties, memo, type ReactNode, useEffect, useMemo, useState } from 'react';
import type { FloorsModel } from '../../model/floors_model';
import type { ItemNowModel } from '../../model/item_model';
import { useStatusBar } from '../../platform/device';
import { globalProvider } from '../../state/global_provider';
import { rootContext } from '../../state/navigation';
import { useObservable } from '../../state/use_observable';
import { curancyFormat } from '../../ui/currency';
import { FitText } from '../../ui/fit_text';
import { isWideLayout, useBodyWidth } from '../../ui/layout';
import { useTableInputs, useVisit } from '../../ui/page_hooks';
import { textScale } from '../../ui/text_scale';
import { type ListEntry, WindowedList } from '../../ui/windowed_list';
import { ItemNowController, lineTotal } from './controller';
import { timeOfDay } from './time_of_day';
import './item_now.css';
import { ProblemBox } from '../../ui/problem_box';

const HEADINGS = ['العنوان', 'الوحدة', 'العدد', 'السعر', 'الاجمالي', 'المشرف', 'وقت الاضافة'] as const;

/** What a table has ordered so far, with each line's waiter and time, and the order's total. */
export function ItemNowPage() {
  useStatusBar('primary');
  const visit = useVisit();
  return (
    <IonPage data-status-bar="primary">
      <div className="status-bar-primary item-now-status-bar" />
      <IonContent scrollY={false} className="item-now-content">
        <Statement key={visit} />
      </IonContent>
    </IonPage>
  );
}

export const STATEMENT_FAILED_TITLE = 'تعذر تحميل الطلبات الحالية';
export const STATEMENT_RETRY_TEXT = 'إعادة المحاولة';

/** In place of the statement when it did not load: the reason and a retry, never a total of 0. */
function StatementFailure({ controller }: { controller: ItemNowController }) {
  return (
    <ProblemBox
      className="item-now-failure"
      testId="item-now-failure"
      title={STATEMENT_FAILED_TITLE}
      text={controller.failure ?? ''}
      textTestId="item-now-failure-reason"
      action={{
        label: STATEMENT_RETRY_TEXT,
        testId: 'item-now-retry',
        busy: controller.isLoading,
        onClick: () => void controller.getItemNow(),
      }}
    />
  );
}

/** A line's height before any has been measured, at the usual text size. */
const ROW_ESTIMATE = 40;

// The statement is an ARIA table made of boxes: only the rows in view are
// drawn, and a table's own elements cannot stand in the windowed list's boxes.
type Children = { children?: ReactNode };
type Classed = Children & { className?: string; testId?: string };

function Cell({ className, testId, children }: Classed) {
  return (
    // biome-ignore lint/a11y/useSemanticElements: a cell of a table drawn in boxes, see above
    <div role="cell" className={`item-now-cell ${className ?? ''}`} data-testid={testId}>
      {children}
    </div>
  );
}

function ColumnHeader({ className, children }: Classed) {
  return (
    // biome-ignore lint/a11y/useSemanticElements lint/a11y/useFocusableInteractive: a header of a table drawn in boxes; the table itself takes the focus
    <div role="columnheader" className={`item-now-cell ${className ?? ''}`}>
      {children}
    </div>
  );
}

/** A row outside the windowed body (the header, the total): the list numbers its own. */
function Row({ index, testId, children }: Children & { index: number; testId: string }) {
  return (
    // biome-ignore lint/a11y/useSemanticElements: the row group of a table drawn in boxes
    <div role="rowgroup">
      {/* biome-ignore lint/a11y/useSemanticElements lint/a11y/useFocusableInteractive: a row of a table drawn in boxes; the table itself takes the focus */}
      <div role="row" aria-rowindex={index} className="item-now-row item-now-strong" data-testid={testId}>
        {children}
      </div>
    </div>
  );
}

function StatementHead() {
  return (
    <div className="item-now-head">
      <Row index={1} testId="item-now-header">
        {HEADINGS.map((heading, index) => (
          <ColumnHeader key={heading} className={index === 6 ? 'item-now-time' : undefined}>
            {heading}
          </ColumnHeader>
        ))}
      </Row>
    </div>
  );
}

/** One line of the statement; drawn only while in view, and given its row role by the list. */
const StatementRow = memo(function StatementRow({ line }: { line: ItemNowModel }) {
  return (
    <div className="item-now-row" data-testid="item-now-row">
      <Cell>
        <bdi>{line.item.title}</bdi>
      </Cell>
      <Cell>
        <bdi>{line.unit.title}</bdi>
      </Cell>
      <Cell>{String(line.count)}</Cell>
      <Cell>{curancyFormat(line.unit.price)}</Cell>
      <Cell>{curancyFormat(lineTotal(line))}</Cell>
      <Cell>
        <bdi>{line.userName}</bdi>
      </Cell>
      <Cell className="item-now-time">{timeOfDay(line.createdAt)}</Cell>
    </div>
  );
});

function StatementTotal({ total, rowIndex }: { total: bigint; rowIndex: number }) {
  return (
    <div className="item-now-foot">
      <Row index={rowIndex} testId="item-now-total">
        <Cell />
        <Cell />
        <Cell />
        <Cell>اجمالي الطلب</Cell>
        <Cell testId="item-now-total-amount">{curancyFormat(total)}</Cell>
        <Cell />
        <Cell className="item-now-time" />
      </Row>
    </div>
  );
}

/** One opening of the statement: loaded once, for the table it was opened for. */
function Statement() {
  const inputs = useTableInputs();
  return inputs === null ? null : <StatementBody table={inputs.table} floor={inputs.floor} />;
}

function StatementBody({ table, floor }: { table: bigint; floor: FloorsModel }) {
  const provider = globalProvider();
  const [controller] = useState(() => new ItemNowController(floor.id, provider, table));
  useEffect(() => () => controller.dispose(), [controller]);
  useObservable(controller);
  const [bodyRef, width] = useBodyWidth<HTMLDivElement>();
  const wide = isWideLayout(width);
  const scale = textScale();
  const items = controller.items;
  const entries = useMemo<ListEntry[]>(
    // The lines have no identity but their place.
    () => items.map((line, index) => ({ key: String(index), node: () => <StatementRow line={line} /> })),
    [items],
  );

  return (
    <div ref={bodyRef} className="item-now-body" data-testid="item-now-page">
      <IonRefresher
        slot="fixed"
        data-testid="item-now-refresher"
        onIonRefresh={(event) => {
          void controller.getItemNow().finally(() => event.detail.complete());
        }}
      >
        <IonRefresherContent />
      </IonRefresher>
      <div className="item-now-top">
        <button
          type="button"
          className="item-now-back"
          data-testid="back-button"
          onClick={() => rootContext.navigator.pop()}
        >
          <FitText text="رجوع" maxSize={16} minSize={12} className="item-now-back-label" />
        </button>
        <h1 className="item-now-heading" data-testid="item-now-heading">
          <bdi>{floor.title}</bdi>
          <span>{`طاولة ${table}`}</span>
        </h1>
        {controller.isLoading ? (
          <span className="item-now-loading" role="status" data-testid="item-now-loading">
            <IonSpinner name="crescent" className="item-now-spinner" aria-hidden="true" />
            جار التحميل
          </span>
        ) : null}
      </div>
      {controller.failure !== null ? (
        <StatementFailure controller={controller} />
      ) : (
        <>
          {/* The area the pull refreshes; a keyboard can reach and scroll it too. Only the
              rows in view are drawn, so a statement of 50,000 lines opens as fast as one of 5. */}
          <WindowedList
            entries={entries}
            estimate={ROW_ESTIMATE * scale}
            gap={0}
            className={`item-now-scroll ion-content-scroll-host ${wide ? 'item-now-wide' : 'item-now-narrow'}`}
            testId="item-now-scroll"
            label="الطلبات الحالية"
            semantics="table"
            headRows={1}
            busy={controller.isLoading}
            // Columns grow with a larger text, so that no word is cut into letters.
            style={{ '--text-scale': scale } as CSSProperties}
            head={<StatementHead />}
            foot={<StatementTotal total={controller.total} rowIndex={controller.items.length + 2} />}
          />
          {wide ? null : (
            // The phone scrolls the table both ways; the order's total stays under it, always in view.
            <div className="item-now-summary" data-testid="item-now-summary">
              <span>اجمالي الطلب</span>
              <span data-testid="item-now-summary-amount">{curancyFormat(controller.total)}</span>
            </div>
          )}
        </>
      )}
    </div>
  );
}
