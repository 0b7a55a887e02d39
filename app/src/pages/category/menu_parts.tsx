import { close, search } from 'ionicons/icons';
import type { CategoryModel } from '../../model/category_model';
import { useSelected } from '../../state/use_observable';
import { Icon } from '../../ui/icon';
import type { CategoryController } from './controller';

/** The field that finds items across every category as the waiter types. */
export function MenuSearch({ controller }: { controller: CategoryController }) {
  const text = useSelected([controller], () => controller.searchText);
  return (
    <search className="menu-search">
      {/* Drawn in the page: Ionic's icon parses its picture into a document of its own the
          first time it is shown, which the first letter typed waited for. */}
      <Icon icon={search} className="menu-search-icon" />
      <input
        type="search"
        className="menu-search-input"
        data-testid="menu-search"
        aria-label="بحث عن صنف"
        placeholder="ابحث عن صنف"
        autoComplete="off"
        enterKeyHint="search"
        value={text}
        onChange={(event) => controller.changeSearch(event.currentTarget.value)}
        onKeyDown={(event) => {
          // The keyboard's search key puts the keyboard away, so the results can be seen.
          if (event.key === 'Enter') event.currentTarget.blur();
        }}
      />
      {text !== '' && (
        <button
          type="button"
          className="icon-button menu-search-clear"
          aria-label="مسح البحث"
          data-testid="menu-search-clear"
          onClick={() => controller.changeSearch('')}
        >
          <Icon icon={close} />
        </button>
      )}
    </search>
  );
}

/** The categories beside the items on the wide layout: another category is one tap away. */
export function CategoryStrip({
  categories,
  selected,
  controller,
}: {
  categories: readonly CategoryModel[];
  selected: number;
  controller: CategoryController;
}) {
  return (
    <nav className="category-strip" aria-label="التصنيفات" data-testid="category-strip">
      {categories.map((category, index) => (
        <button
          // A category is known by its place in the menu.
          // biome-ignore lint/suspicious/noArrayIndexKey: the menu's order is its identity here
          key={index}
          type="button"
          className="category-chip"
          data-testid="category-chip"
          aria-current={index === selected ? 'true' : undefined}
          onClick={() => {
            controller.changeSearch('');
            controller.changeCategory(index);
          }}
        >
          <bdi>{category.title}</bdi>
        </button>
      ))}
    </nav>
  );
}

/** Over the item grid of the narrow layout: which category these items are. */
export function CategoryName({ title }: { title: string }) {
  return (
    <h3 className="menu-category-name" data-testid="category-name">
      <bdi>{title}</bdi>
    </h3>
  );
}
