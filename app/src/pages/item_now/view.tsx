import { IonContent, IonPage, IonRefresher, IonRefresherContent, IonSpinner } from '@ionic/react';
import { type CSSProperties, useEffect, useState } from 'react';
import type { FloorsModel } from '../../model/floors_model';
import { useStatusBar } from '../../platform/device';
import { globalProvider } from '../../state/global_provider';
import { rootContext } from '../../state/navigation';
import { useObservable } from '../../state/use_observable';
import { curancyFormat } from '../../ui/currency';
import { FitText } from '../../ui/fit_text';
import { isWideLayout, useBodyWidth } from '../../ui/layout';
import { useTableInputs, useVisit } from '../../ui/page_hooks';
import { textScale } from '../../ui/text_scale';
import { ItemNowController, lineTotal } from './controller';
import { timeOfDay } from './time_of_day';
import './item_now.css';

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
    <div className="item-now-failure" role="status" data-testid="item-now-failure">
      <p className="item-now-failure-title">{STATEMENT_FAILED_TITLE}</p>
      <p className="item-now-failure-reason" data-testid="item-now-failure-reason">
        {controller.failure}
      </p>
      <button
        type="button"
        className="item-now-retry"
        data-testid="item-now-retry"
        disabled={controller.isLoading}
        aria-busy={controller.isLoading}
        onClick={() => void controller.getItemNow()}
      >
        {STATEMENT_RETRY_TEXT}
      </button>
    </div>
  );
}

/** One opening of the statement: loaded once, for the table it was opened for. */
function Statement() {
  const inputs = useTableInputs();
  return inputs === null ? null : <StatementBody table={inputs.table} floor={inputs.floor} />;
}

function StatementBody({ table, floor }: { table: bigint; floor: FloorsModel }) {
  const gp = globalProvider();
  const [controller] = useState(() => new ItemNowController(floor.id, gp, table));
  useEffect(() => () => controller.dispose(), [controller]);
  useObservable(controller);
  const [bodyRef, width] = useBodyWidth<HTMLDivElement>();
  const wide = isWideLayout(width);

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
          {/* The area the pull refreshes; a keyboard can reach and scroll it too. */}
          <section
            className={`item-now-scroll ion-content-scroll-host ${wide ? 'item-now-wide' : 'item-now-narrow'}`}
            data-testid="item-now-scroll"
            // biome-ignore lint/a11y/noNoninteractiveTabindex: a scroll area is reached by keys to be scrolled
            tabIndex={0}
            aria-label="الطلبات الحالية"
            aria-busy={controller.isLoading}
            // Columns of 100 grow with a larger text, so that no word is cut into letters.
            style={{ '--text-scale': textScale() } as CSSProperties}
          >
            <table className="item-now-table" data-testid="item-now-table">
              <colgroup>
                {HEADINGS.map((heading) => (
                  <col key={heading} className="item-now-col" />
                ))}
              </colgroup>
              <thead>
                <tr className="item-now-strong" data-testid="item-now-header">
                  {HEADINGS.map((heading, index) => (
                    <th key={heading} className={index === 6 ? 'item-now-time' : undefined}>
                      {heading}
                    </th>
                  ))}
                </tr>
              </thead>
              <tbody>
                {controller.items.map((line, index) => (
                  // biome-ignore lint/suspicious/noArrayIndexKey: the lines have no identity but their place
                  <tr key={index} data-testid="item-now-row">
                    <td>
                      <bdi>{line.item.title}</bdi>
                    </td>
                    <td>
                      <bdi>{line.unit.title}</bdi>
                    </td>
                    <td>{String(line.count)}</td>
                    <td>{curancyFormat(line.unit.price)}</td>
                    <td>{curancyFormat(lineTotal(line))}</td>
                    <td>
                      <bdi>{line.userName}</bdi>
                    </td>
                    <td className="item-now-time">{timeOfDay(line.createdAt)}</td>
                  </tr>
                ))}
                <tr className="item-now-strong" data-testid="item-now-total">
                  <td />
                  <td />
                  <td />
                  <td>اجمالي الطلب</td>
                  <td data-testid="item-now-total-amount">{curancyFormat(controller.total)}</td>
                  <td />
                  <td className="item-now-time" />
                </tr>
              </tbody>
            </table>
          </section>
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
