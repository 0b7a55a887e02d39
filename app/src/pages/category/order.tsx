import { IonIcon } from '@ionic/react';
import { trash } from 'ionicons/icons';
import { Fragment, type ReactNode, useEffect, useRef, useState } from 'react';
import type { CartItem } from '../../model/cart_item';
import type { FloorsModel } from '../../model/floors_model';
import type { AnimatedListState } from '../../utils/animated_list_key';
import { curancyFormat } from '../../utils/currency';
import { globalProvider } from '../../utils/global_provider';
import { rootContext } from '../../utils/navigation';
import { useObservable } from '../../utils/use_observable';
import { sendAndTell } from './actions';
import { linePrice } from './cart_line';
import { CartTotal, LineNote, NoteButton, SendBar, TableHeading } from './cart_parts';
import type { CategoryController } from './controller';
import { CountButton } from './count_button';
import { FitText } from './fit_text';
import { UnitChooser } from './unit_chooser';

interface OrderViewProps {
  floor: FloorsModel | null;
  table: number | null;
  controller: CategoryController;
  /** Closes the sheet this view is shown in. */
  close: () => void;
}

/** A line on its way out of the list, drawn where it stood until its animation ends. */
interface Outgoing {
  key: number;
  index: number;
  line: CartItem;
  durationMs: number;
}

/**
 * The cart lines, with removed lines shrinking away where they stood. While
 * mounted it is the list that the cart's count buttons animate.
 */
function AnimatedCartList({
  lines,
  render,
}: {
  lines: readonly CartItem[];
  render: (line: CartItem, index: number) => ReactNode;
}) {
  const gp = globalProvider();
  const [outgoing, setOutgoing] = useState<readonly Outgoing[]>([]);
  const nextKey = useRef(1);

  useEffect(() => {
    const state: AnimatedListState = {
      removeItem(index, removed, durationMs) {
        const line = removed as CartItem;
        const key = nextKey.current++;
        setOutgoing((list) => [...list, { key, index, line, durationMs }]);
        setTimeout(() => setOutgoing((list) => list.filter((o) => o.key !== key)), durationMs);
      },
    };
    gp.listKey.current = state;
    return () => {
      if (gp.listKey.current === state) gp.listKey.current = null;
    };
  }, [gp]);

  const entries: { key: string; node: ReactNode }[] = lines.map((line, index) => ({
    key: `line-${line.id}`,
    node: render(line, index),
  }));
  for (const o of outgoing) {
    const at = Math.min(o.index, entries.length);
    entries.splice(at, 0, {
      key: `out-${o.key}`,
      node: (
        <div
          className="review-outgoing"
          style={{ animationDuration: `${o.durationMs}ms` }}
          data-testid="review-outgoing"
          aria-hidden
        >
          <div className="review-outgoing-inner">
            <div className="review-entry">
              <div className="review-row">
                <IonIcon aria-hidden="true" icon={trash} className="review-outgoing-icon" />
                <div className="review-card review-outgoing-card">
                  <b>{o.line.item.title}</b>
                </div>
              </div>
            </div>
          </div>
        </div>
      ),
    });
  }
  return (
    // biome-ignore lint/a11y/noNoninteractiveTabindex: a scroll area a keyboard can reach
    <section className="review-lines" data-testid="review-lines" tabIndex={0} aria-label="الطلب">
      {entries.map((entry) => (
        <Fragment key={entry.key}>{entry.node}</Fragment>
      ))}
    </section>
  );
}

/** The review sheet of the narrow layout: the cart, still editable, and its send bar. */
export function OrderView({ floor, table, controller, close }: OrderViewProps) {
  const gp = globalProvider();
  useObservable(gp, controller);
  const cart = gp.orderList;
  const canSend = cart.length > 0;

  const send = () => {
    if (gp.orderList.length === 0) return;
    close();
    // "تم إرسال الطلب" is said only once the server has the order; a failure has its own red notice.
    void sendAndTell(rootContext, controller, floor, table);
  };

  return (
    <div className="review" data-testid="order-view">
      <TableHeading floor={floor} table={table} />
      <AnimatedCartList
        lines={cart}
        render={(line, index) => (
          <div className="review-entry" data-testid="review-line">
            <div className="review-row">
              <NoteButton line={line} controller={controller} />
              <div className="review-card">
                <div className="review-card-main">
                  <span className="review-number" data-testid="line-number">{`#${index + 1}`}</span>
                  <div className="review-title-block">
                    <FitText
                      text={line.item.title}
                      maxSize={16}
                      className="review-title"
                      testId="cart-line-title"
                    />
                    <LineNote line={line} />
                    <span className="review-price-row">
                      السعر:{' '}
                      <span className="review-price" data-testid="line-price">
                        {curancyFormat(linePrice(line))}
                      </span>
                    </span>
                  </div>
                  <div className="review-counter">
                    <CountButton kind="plus" line={line} provider={gp} />
                    <span className="review-count" data-testid="line-count">
                      {curancyFormat(line.count)}
                    </span>
                    <CountButton kind="minus" line={line} provider={gp} />
                  </div>
                </div>
                <UnitChooser line={line} controller={controller} variant="review" />
              </div>
            </div>
          </div>
        )}
      />
      <CartTotal cart={cart} />
      <SendBar active={canSend} busy={controller.isLoading} onSend={send} />
    </div>
  );
}
