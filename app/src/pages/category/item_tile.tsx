import { memo } from 'react';
import type { CategoryModel } from '../../model/category_model';
import type { ItemModel } from '../../model/item_model';
import { useSelected } from '../../state/use_observable';
import { curancyFormat } from '../../ui/currency';
import { FitText } from '../../ui/fit_text';
import type { CategoryController } from './controller';

/**
 * How many of the item are in the cart, on its tile; only this mark redraws
 * when the cart changes. The same element takes each new count: a mark drawn
 * anew and animated at every tap put a layer of its own into the tap's frame,
 * a third of a light tap's time at 4x.
 */
function InCartMark({ item, controller }: { item: ItemModel; controller: CategoryController }) {
  const provider = controller.globalProvider;
  const count = useSelected([provider, controller], () => controller.countInCart(item));
  if (count === 0) return null;
  return (
    <span className="menu-tile-count" data-testid="item-in-cart">
      <span className="visually-hidden">في الطلب </span>
      {count}
    </span>
  );
}

/**
 * One tile of the item grid. Drawn once per menu: a tap changes the cart, not
 * the tile, so no cart change redraws the grid.
 */
export const ItemTile = memo(function ItemTile({
  item,
  controller,
  room,
}: {
  item: ItemModel;
  controller: CategoryController;
  /** The width inside the tile, the same for every tile of the grid. */
  room?: number;
}) {
  const unit = item.units[0];
  return (
    <button
      type="button"
      className="menu-tile"
      data-testid="item-tile"
      onClick={() => controller.addOrderItem(item)}
    >
      <FitText
        text={item.title}
        maxSize={16}
        minSize={12}
        wrapLines={3}
        className="menu-tile-title"
        room={room}
      />
      {/* The count has a row of its own: over a corner it hid a word of a three-line name. */}
      <div className="menu-tile-space">
        <InCartMark item={item} controller={controller} />
      </div>
      {unit !== undefined && (
        <FitText
          text={`${curancyFormat(unit.price)} د.ع`}
          maxSize={14}
          minSize={12}
          className="menu-tile-price"
          room={room}
        />
      )}
    </button>
  );
});

/** One tile of the category grid. */
export const CategoryTile = memo(function CategoryTile({
  category,
  index,
  controller,
  room,
}: {
  category: CategoryModel;
  index: number;
  controller: CategoryController;
  room?: number;
}) {
  return (
    <button
      type="button"
      className="menu-tile"
      data-testid="category-tile"
      onClick={() => controller.changeCategory(index)}
    >
      <FitText
        text={category.title}
        maxSize={16}
        minSize={12}
        lines={2}
        className="menu-tile-title"
        room={room}
      />
    </button>
  );
});
