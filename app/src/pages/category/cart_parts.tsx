import { IonSpinner } from '@ionic/react';
import { create, createOutline } from 'ionicons/icons';
import type { CartItem } from '../../model/cart_item';
import type { FloorsModel } from '../../model/floors_model';
import type { GlobalProvider } from '../../state/global_provider';
import { useSelected } from '../../state/use_observable';
import { curancyFormat } from '../../ui/currency';
import { Icon } from '../../ui/icon';
import { cartTotal } from './cart_line';
import type { CategoryController } from './controller';
import { openNoteSheet } from './note_sheet';

/** The floor and the table being ordered for, in both layouts; the floor's title kept apart from the number. */
export function TableHeading({ floor, table }: { floor: FloorsModel | null; table: bigint | null }) {
  return (
    <h2 className="cart-heading" data-testid="table-heading">
      <bdi data-testid="floor-title">{floor?.title ?? ''}</bdi>
      <span data-testid="table-title">{`طاولة ${table ?? ''}`}</span>
    </h2>
  );
}

/** What the whole cart costs, in whole units, so that nothing is sent unseen; it follows every count and unit. */
export function CartTotal({
  provider,
  controller,
}: {
  provider: GlobalProvider;
  controller: CategoryController;
}) {
  const total = useSelected([provider, controller], () => cartTotal(provider.orderList));
  return (
    <div className="cart-total" data-testid="cart-total">
      <span>الاجمالي: </span>
      <span className="cart-total-amount" data-testid="cart-total-amount">
        {`${curancyFormat(total)} د.ع`}
      </span>
    </div>
  );
}

/** A line and what announces its changes. Lines are changed in place: each part watches the field it draws. */
export interface LinePartProps {
  line: CartItem;
  provider: GlobalProvider;
  controller: CategoryController;
}

/**
 * A line's note under its title, where the waiter can still read it after the
 * note sheet closed; redrawn on its own as the note is typed.
 */
export function LineNote({ line, provider, controller }: LinePartProps) {
  const note = useSelected([provider, controller], () => line.note);
  if (note.trim() === '') return null;
  return (
    <bdi className="cart-line-note" data-testid="line-note">
      {note}
    </bdi>
  );
}

/** Opens the line's note sheet; filled in, and marked, once the line has a note. */
export function NoteButton({ line, provider, controller }: LinePartProps) {
  const hasNote = useSelected([provider, controller], () => line.note.trim() !== '');
  return (
    <button
      type="button"
      className={`icon-button note-button${hasNote ? ' has-note' : ''}`}
      aria-label={`ملاحظة ${line.item.title}`}
      data-testid="note-button"
      data-has-note={hasNote ? 'true' : 'false'}
      onClick={() => openNoteSheet(line, controller)}
    >
      <Icon icon={hasNote ? create : createOutline} />
    </button>
  );
}

/**
 * The send bar of the review and of the side pane. It takes taps only while
 * the cart has lines. While a send is on its way it shows a spinner, and a
 * further tap still reaches the send, which says the order is on its way
 * instead of doing nothing in silence.
 */
export function SendBar({ active, busy, onSend }: { active: boolean; busy: boolean; onSend: () => void }) {
  return (
    <button
      type="button"
      className={`send-bar ${active ? 'send-bar-active' : 'send-bar-inactive'}`}
      data-testid="send-button"
      aria-disabled={!active}
      aria-busy={busy}
      onClick={() => {
        if (active) onSend();
      }}
    >
      {busy ? (
        <IonSpinner name="crescent" className="send-spinner" aria-hidden="true" data-testid="send-spinner" />
      ) : null}
      إرسال الطلب
    </button>
  );
}
