import { memo, useMemo } from 'react';
import type { CartItem } from '../../model/cart_item';
import type { GlobalProvider } from '../../state/global_provider';
import { useSelected } from '../../state/use_observable';
import { curancyFormat } from '../../ui/currency';
import { FitText } from '../../ui/fit_text';
import { linePrice } from './cart_line';
import { LineNote, type LinePartProps, NoteButton } from './cart_parts';
import type { CategoryController } from './controller';
import { CountButton } from './count_button';
import { openCountSheet } from './count_sheet';
import { UnitChooser } from './unit_chooser';

/**
 * What a line row draws of its line itself: its unit. Lines are changed in
 * place, so each part of a row watches the field it draws; a tap, a plus or
 * a letter of the note redraws a number or the note, not the row's buttons.
 */
function useLineUnit(line: CartItem, provider: GlobalProvider, controller: CategoryController): bigint {
  return useSelected([provider, controller], () => line.unit.id);
}

/** The line's count, redrawn on its own; a tap on it opens the field where a count is typed. */
function LineCount({
  line,
  provider,
  controller,
  className,
  shown,
}: LinePartProps & {
  className: string;
  /** The count as the row writes it. */
  shown: (count: number) => string;
}) {
  const text = shown(useSelected([provider, controller], () => line.count));
  return (
    <button
      type="button"
      className={`count-value ${className}`}
      data-testid="line-count"
      aria-label={`العدد ${text}، ${line.item.title}`}
      onClick={() => openCountSheet(line, controller)}
    >
      {text}
    </button>
  );
}

/** Plus, count, minus: the same order in the side pane and in the review sheet. */
function CountControls(props: Parameters<typeof LineCount>[0]) {
  const { line, provider, controller } = props;
  return (
    <>
      <CountButton kind="plus" line={line} provider={provider} controller={controller} />
      <LineCount {...props} />
      <CountButton kind="minus" line={line} provider={provider} controller={controller} />
    </>
  );
}

/** What the line costs at its count and unit, redrawn with either. */
function LinePrice({ line, provider, controller }: LinePartProps) {
  const price = useSelected([provider, controller], () => linePrice(line));
  return (
    <span className="review-price" data-testid="line-price">
      {curancyFormat(price)}
    </span>
  );
}

/** One line of the side pane of the wide layout. */
export const PaneLineRow = memo(function PaneLineRow({ line, provider, controller }: LinePartProps) {
  useLineUnit(line, provider, controller);
  return (
    <div className="pane-line" data-testid="cart-line">
      <div className="pane-line-head">
        <span className="pane-line-title-block">
          <FitText
            text={line.item.title}
            maxSize={16}
            minSize={12}
            wrapLines={2}
            className="pane-line-title"
            testId="cart-line-title"
          />
          <LineNote line={line} provider={provider} controller={controller} />
        </span>
        <NoteButton line={line} provider={provider} controller={controller} />
      </div>
      <div className="pane-line-count">
        <span>العدد: </span>
        <span className="pane-line-counter">
          <CountControls
            line={line}
            provider={provider}
            controller={controller}
            className="pane-line-count-value"
            shown={String}
          />
        </span>
      </div>
      <UnitChooser line={line} controller={controller} variant="pane" />
    </div>
  );
});

/** One line of the review sheet of the narrow layout, numbered from 1. */
export const ReviewLineRow = memo(function ReviewLineRow({
  line,
  index,
  provider,
  controller,
}: LinePartProps & { index: number }) {
  useLineUnit(line, provider, controller);
  return (
    <div className="review-entry" data-testid="review-line">
      <div className="review-row">
        <NoteButton line={line} provider={provider} controller={controller} />
        <div className="review-card">
          <div className="review-card-main">
            <span className="review-number" data-testid="line-number">{`#${index + 1}`}</span>
            <div className="review-title-block">
              <FitText
                text={line.item.title}
                maxSize={16}
                minSize={12}
                wrapLines={2}
                className="review-title"
                testId="cart-line-title"
              />
              <LineNote line={line} provider={provider} controller={controller} />
              <span className="review-price-row">
                السعر: <LinePrice line={line} provider={provider} controller={controller} />
              </span>
            </div>
            <div className="review-counter">
              <CountControls
                line={line}
                provider={provider}
                controller={controller}
                className="review-count"
                shown={curancyFormat}
              />
            </div>
          </div>
          <UnitChooser line={line} controller={controller} variant="review" />
        </div>
      </div>
    </div>
  );
});

/**
 * The lines of the cart, as a list that changes when a line comes or goes, not
 * when one is counted up: the list redraws only then.
 */
export function useCartLines(provider: GlobalProvider, controller: CategoryController): readonly CartItem[] {
  const key = useSelected([provider, controller], () => provider.orderList.map((line) => line.id).join(','));
  // biome-ignore lint/correctness/useExhaustiveDependencies: the key stands for the list's contents
  return useMemo(() => [...provider.orderList], [provider, key]);
}
