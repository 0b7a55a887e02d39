import type { CartItem } from '../../model/cart_item';
import type { CategoryController } from './controller';

interface UnitChooserProps {
  line: CartItem;
  controller: CategoryController;
  /** The review sheet shows the units in the primary colour, the side pane in plain text. */
  variant: 'review' | 'pane';
}

/** "الوحدة: " and the item's own units; only for items that have more than one. */
export function UnitChooser({ line, controller, variant }: UnitChooserProps) {
  const units = line.item.units;
  if (units.length <= 1) return null;
  const chosen = units.indexOf(line.unit);
  return (
    <div className="cart-unit-row">
      <span className="cart-unit-label">الوحدة: </span>
      <select
        className={`cart-unit-select cart-unit-select-${variant}`}
        value={chosen < 0 ? '' : String(chosen)}
        aria-label={`وحدة ${line.item.title}`}
        data-testid="unit-chooser"
        onChange={(event) => {
          const unit = units[Number(event.target.value)];
          if (event.target.value === '' || unit === undefined) return;
          controller.changeUnit(line, unit);
        }}
      >
        {units.map((unit, index) => (
          <option key={unit.id} value={String(index)}>
            {unit.title}
          </option>
        ))}
      </select>
    </div>
  );
}
