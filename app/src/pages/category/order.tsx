import { trash } from 'ionicons/icons';
import { type ReactNode, useEffect, useRef, useState } from 'react';
import type { CartItem } from '../../model/cart_item';
import type { FloorsModel } from '../../model/floors_model';
import type { AnimatedListState } from '../../state/animated_list_key';
import { globalProvider } from '../../state/global_provider';
import { rootContext } from '../../state/navigation';
import { showTopSnackBar } from '../../state/notice_store';
import { useSelected } from '../../state/use_observable';
import { Icon } from '../../ui/icon';
import { type ListEntry, WindowedList } from '../../ui/windowed_list';
import { startSend } from './actions';
import { ReviewLineRow, useCartLines } from './cart_line_row';
import { CartTotal, SendBar, TableHeading } from './cart_parts';
import { type CategoryController, SENT_TEXT } from './controller';
import { DiscardButton, SendOutcome, TableLeftNotice } from './draft_parts';

interface OrderViewProps {
  floor: FloorsModel | null;
  table: bigint | null;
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
  const provider = globalProvider();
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
    provider.listKey.current = state;
    return () => {
      if (provider.listKey.current === state) provider.listKey.current = null;
    };
  }, [provider]);

  const entries: ListEntry[] = lines.map((line, index) => ({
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
                <Icon icon={trash} className="review-outgoing-icon" />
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
    <WindowedList
      className="review-lines"
      testId="review-lines"
      label="الطلب"
      gap={0}
      estimate={REVIEW_LINE_ESTIMATE}
      entries={entries}
    />
  );
}

/** A review line's height before it is measured: a card with a two-line title, its price and count. */
const REVIEW_LINE_ESTIMATE = 110;

/** The review open over each menu screen: leaving the screen takes its review away too. */
const openReviews = new Map<CategoryController, () => void>();

/** Closes the review sheet of this menu screen, if one is open. */
export function closeReviewOf(controller: CategoryController): void {
  openReviews.get(controller)?.();
}

/** The review sheet of the narrow layout: the cart, still editable, and its send bar. */
export function OrderView({ floor, table, controller, close }: OrderViewProps) {
  const provider = globalProvider();
  // The list redraws when a line comes or goes; each row watches its own line.
  const cart = useCartLines(provider, controller);
  const canSend = cart.length > 0;
  const busy = useSelected([controller], () => controller.isLoading);
  useEffect(() => {
    openReviews.set(controller, close);
    return () => {
      if (openReviews.get(controller) === close) openReviews.delete(controller);
    };
  }, [controller, close]);

  // The sheet stays up while the order is out, its send bar showing the
  // progress; it closes once the server has the order. After a failure it
  // stays, with the reason beside the send bar, ready to try again.
  const send = async () => {
    if (provider.orderList.length === 0) return;
    const accepted = await startSend(rootContext, controller, floor, table);
    if (accepted) {
      close();
      showTopSnackBar(rootContext, SENT_TEXT);
    } else if (provider.orderList.length === 0 && controller.failure === null && controller.choice === null) {
      // The server turned out to have it all already: nothing is left to send.
      close();
    }
  };

  return (
    <div className="review" data-testid="order-view">
      <TableHeading floor={floor} table={table} />
      {/* Up here, away from the send bar: a finger aiming at the send never lands on it. */}
      <DiscardButton controller={controller} />
      <TableLeftNotice controller={controller} />
      <AnimatedCartList
        lines={cart}
        render={(line, index) => (
          <ReviewLineRow line={line} index={index} provider={provider} controller={controller} />
        )}
      />
      {/* Beside the send bar, where the waiter looks after tapping it; the bar itself does not move. */}
      <SendOutcome controller={controller} />
      <CartTotal provider={provider} controller={controller} />
      <SendBar active={canSend} busy={busy} onSend={() => void send()} />
    </div>
  );
}
