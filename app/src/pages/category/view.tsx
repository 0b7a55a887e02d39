import { IonContent, IonPage, IonSpinner, useIonViewWillEnter, useIonViewWillLeave } from '@ionic/react';
import { arrowBack } from 'ionicons/icons';
import { useEffect, useMemo, useRef, useState } from 'react';
import type { CartItem } from '../../model/cart_item';
import type { CategoryModel } from '../../model/category_model';
import type { FloorsModel } from '../../model/floors_model';
import type { ItemModel } from '../../model/item_model';
import { useStatusBar } from '../../platform/device';
import { type GlobalProvider, globalProvider } from '../../state/global_provider';
import { rootContext, type ScreenContext } from '../../state/navigation';
import { showTopSnackBar } from '../../state/notice_store';
import { useSelected } from '../../state/use_observable';
import { showBottomSheet } from '../../ui/bottom_sheet';
import { FitText } from '../../ui/fit_text';
import { Icon } from '../../ui/icon';
import { isWideLayout, useBodyWidth } from '../../ui/layout';
import { useTableInputs, useVisit } from '../../ui/page_hooks';
import { WindowedList } from '../../ui/windowed_list';
import { goToCurrentItems, sendAndTell } from './actions';
import { piecesIn } from './cart_line';
import { PaneLineRow, useCartLines } from './cart_line_row';
import { CartTotal, SendBar, TableHeading } from './cart_parts';
import { CategoryController } from './controller';
import {
  DiscardButton,
  OrderButtonOutcome,
  SendOutcome,
  TableLeftNotice,
  useSentChoice,
} from './draft_parts';
import { CategoryTile, ItemTile } from './item_tile';
import { MenuFailure } from './menu_failure';
import { type GridSizes, MenuGrid } from './menu_grid';
import { CategoryName, CategoryStrip, MenuSearch } from './menu_parts';
import { prepareSearch, searchMenu, searchWords } from './menu_search';
import { closeReviewOf, OrderView } from './order';
import './category.css';

// Resolved while the page is still at the app's own address: the router changes
// the location later, and a relative path would then point under the route.
const CLIPBOARD_IMAGE = new URL('src/images/clipboard.png', document.baseURI).href;

interface LayoutProps {
  controller: CategoryController;
  globalProvider: GlobalProvider;
  floor: FloorsModel | null;
  table: bigint | null;
}

/** The menu screen of one table: categories, their items, and the cart beside or behind them. */
export function CategoryPage() {
  useStatusBar('primary');
  const visit = useVisit();
  return (
    <IonPage data-status-bar="primary">
      <div className="status-bar-primary category-status-bar" />
      <IonContent scrollY={false}>
        <MenuScreen key={visit} />
      </IonContent>
    </IonPage>
  );
}

/** One opening of the menu screen, with its own controller and its own table. */
function MenuScreen() {
  const inputs = useTableInputs();
  return inputs === null ? null : <MenuBody table={inputs.table} floor={inputs.floor} />;
}

function MenuBody({ table, floor }: { table: bigint; floor: FloorsModel }) {
  const provider = globalProvider();
  // The cart is this table's draft: what was left here comes back.
  const [controller] = useState(
    () =>
      new CategoryController(
        provider,
        provider.openTable(floor.id, table, floor.tables.find((t) => t.id === table) ?? null),
      ),
  );
  useEffect(
    () => () => {
      closeReviewOf(controller);
      controller.dispose();
    },
    [controller],
  );
  useEffect(() => {
    // After a send whose outcome is unknown, the server is asked as soon as the table is open again.
    void controller.checkPending(rootContext, floor.id, table);
  }, [controller, floor.id, table]);
  // From the moment the waiter turns away, a late failure names the table it was for.
  useIonViewWillLeave(() => {
    controller.setOnScreen(false);
    // The review stays up while its order is out, but not over the next screen.
    closeReviewOf(controller);
    // Whichever way the waiter leaves the table, its last changes are stored now.
    void provider.drafts.flush();
  });
  useIonViewWillEnter(() => controller.setOnScreen(true));
  useSentChoice(controller);
  // No subscription here: each part below watches only what it shows.
  const [bodyRef, width] = useBodyWidth<HTMLDivElement>();
  const props: LayoutProps = { controller, globalProvider: provider, floor, table };
  return (
    <div ref={bodyRef} className="category-body" data-testid="category-page">
      {width === 0 ? null : isWideLayout(width) ? (
        <_DesktopLayout {...props} />
      ) : (
        <_MobileLayout {...props} />
      )}
    </div>
  );
}

// ---- grids ----

/**
 * Rows a grid draws in the frame that shows it (a category opened, a key
 * typed in the search), and then in each task after that until the view is
 * full: a screenful of tiles with fitted names drawn at once held a slow
 * phone's page for over 200 ms; a row at a time, no task is long.
 */
const FIRST_ROWS = 1;

function _CategoryGrid({
  categories,
  controller,
  sizes,
}: {
  categories: readonly CategoryModel[];
  controller: CategoryController;
  sizes: { current: GridSizes };
}) {
  return (
    <MenuGrid
      sizes={sizes}
      firstRows={FIRST_ROWS}
      testId="category-grid"
      label="التصنيفات"
      count={categories.length}
      tile={(index, room) => (
        // A category is known by its place in the menu.
        <CategoryTile
          key={index}
          category={categories[index] as CategoryModel}
          index={index}
          controller={controller}
          room={room}
        />
      )}
    />
  );
}

function _ItemGrid({
  items,
  category,
  controller,
  sizes,
}: {
  items: readonly ItemModel[];
  /** Which category: another one is shown from its top. */
  category: number;
  controller: CategoryController;
  sizes: { current: GridSizes };
}) {
  return (
    <MenuGrid
      sizes={sizes}
      firstRows={FIRST_ROWS}
      scrollKey={String(category)}
      testId="item-grid"
      label="المنتجات"
      count={items.length}
      tile={(index, room) => (
        // An item is known by its place in its category.
        <ItemTile key={index} item={items[index] as ItemModel} controller={controller} room={room} />
      )}
    />
  );
}

function SearchResults({
  items,
  query,
  controller,
  sizes,
}: {
  items: readonly ItemModel[];
  query: string;
  controller: CategoryController;
  sizes: { current: GridSizes };
}) {
  if (items.length === 0)
    return (
      <p className="menu-search-empty" role="status" data-testid="search-empty">
        لا يوجد صنف بهذا الاسم
      </p>
    );
  return (
    <MenuGrid
      sizes={sizes}
      testId="search-results"
      label="نتائج البحث"
      count={items.length}
      scrollKey={query}
      firstRows={FIRST_ROWS}
      tile={(index, room) => {
        const item = items[index] as ItemModel;
        return <ItemTile key={String(item.id)} item={item} controller={controller} room={room} />;
      }}
    />
  );
}

/** The search the menu's grids show, a paint behind the field (`shownSearch`). */
function useShownSearch(controller: CategoryController): string {
  return useSelected([controller], () => controller.shownSearch);
}

/**
 * The grids redraw when the menu, the chosen category or the search changes,
 * never for the cart. While a search is shown the grid stays where it was
 * underneath, scrolled as the waiter left it, and comes back as it was once
 * the search is cleared.
 */
function MenuGrids({ controller, globalProvider: provider }: LayoutProps) {
  const selected = useSelected([controller], () => controller.selectedCategory);
  const categories = useSelected([provider], () => provider.categories);
  const failed = useSelected([provider], () => provider.menuFailure !== null);
  const query = useShownSearch(controller);
  const searching = searchWords(query).length > 0;
  // The grids lie on one another: the search's draws its first rows from the box measured under it.
  const box = useRef<GridSizes>({ outerWidth: 0, innerWidth: 0, height: 0 });
  // The titles are folded for the search while nothing else is going on.
  useEffect(() => {
    let cancelled = false;
    prepareSearch(categories, () => cancelled);
    return () => {
      cancelled = true;
    };
  }, [categories]);
  const found = useMemo(
    () => (searching ? searchMenu(categories, query) : NO_ITEMS),
    [categories, query, searching],
  );
  const grid = useMemo(
    () =>
      selected === null ? (
        <_CategoryGrid categories={categories} controller={controller} sizes={box} />
      ) : (
        <_ItemGrid
          items={categories[selected]?.items ?? NO_ITEMS}
          category={selected}
          controller={controller}
          sizes={box}
        />
      ),
    [selected, categories, controller],
  );
  // The grid under the results is hidden once they are painted over it:
  // hidden in the keystroke's own frame, every tile under it would have its
  // styles worked out again there. It shows again at once when the search is cleared.
  const [covered, setCovered] = useState(false);
  useEffect(() => {
    if (!searching) {
      setCovered(false);
      return;
    }
    let timer = 0;
    const frame = requestAnimationFrame(() => {
      timer = window.setTimeout(() => setCovered(true), 0);
    });
    return () => {
      cancelAnimationFrame(frame);
      clearTimeout(timer);
    };
  }, [searching]);
  const hidden = searching && covered;
  if (failed && categories.length === 0) return <MenuFailure provider={provider} />;
  return (
    <div className="menu-grids">
      <div className={hidden ? 'menu-grids-layer menu-grids-hidden' : 'menu-grids-layer'} inert={hidden}>
        {grid}
      </div>
      {searching && (
        <div className="menu-grids-layer menu-grids-over">
          <SearchResults items={found} query={query} controller={controller} sizes={box} />
        </div>
      )}
    </div>
  );
}

/** What names the items shown: the chosen category's title on the narrow layout. */
function ShownCategoryName({ controller, globalProvider: provider }: LayoutProps) {
  // Gone with the category's items, when the results are drawn over them.
  const searching = searchWords(useShownSearch(controller)).length > 0;
  const title = useSelected([controller, provider], () =>
    controller.selectedCategory === null
      ? null
      : (provider.categories[controller.selectedCategory]?.title ?? null),
  );
  return searching || title === null ? null : <CategoryName title={title} />;
}

/** The wide layout's categories, in view while a category's items are. */
function ShownCategoryStrip({ controller, globalProvider: provider }: LayoutProps) {
  const selected = useSelected([controller], () => controller.selectedCategory);
  const categories = useSelected([provider], () => provider.categories);
  if (selected === null) return null;
  return <CategoryStrip categories={categories} selected={selected} controller={controller} />;
}

const NO_ITEMS: readonly ItemModel[] = [];

/** The order button's badge: the pieces in the cart. */
function OrderBadge({ provider, controller }: { provider: GlobalProvider; controller: CategoryController }) {
  const pieces = useSelected([provider, controller], () => piecesIn(provider.orderList));
  return (
    <span className="order-badge" data-testid="order-badge">
      {pieces}
    </span>
  );
}

// ---- narrow layout ----

function _MobileLayout(props: LayoutProps) {
  const { controller, globalProvider: provider, floor, table } = props;

  // A send on its way shows on the order button, where the closed review was.
  // biome-ignore lint/correctness/useHookAtTopLevel: _MobileLayout is a component, named as the system names it
  const sending = useSelected([controller], () => controller.isLoading);

  const _mobileButton = (label: string, onTap: () => void, testId: string) => (
    <button type="button" className="mobile-button" data-testid={testId} onClick={onTap}>
      <FitText text={label} maxSize={16} minSize={12} className="mobile-button-label" />
    </button>
  );

  const _orderButton = (context: ScreenContext) => (
    <button
      type="button"
      className="order-button"
      data-testid="order-button"
      aria-busy={sending}
      onClick={() => {
        if (provider.orderList.length === 0) {
          showTopSnackBar(context, 'يرجى أضافة منتجات', { isError: true });
          return;
        }
        void showBottomSheet(
          (close) => <OrderView floor={floor} table={table} controller={controller} close={close} />,
          { testId: 'order-sheet', label: 'الطلب', tall: true },
        );
      }}
    >
      <span className="order-button-main">
        {sending ? (
          <IonSpinner
            name="crescent"
            className="order-button-spinner"
            aria-hidden="true"
            data-testid="send-spinner"
          />
        ) : (
          <img src={CLIPBOARD_IMAGE} alt="" className="order-button-image" />
        )}
        <span className="order-button-label">الطلب</span>
        <OrderBadge provider={provider} controller={controller} />
      </span>
      <OrderButtonOutcome controller={controller} />
    </button>
  );

  // biome-ignore lint/correctness/useHookAtTopLevel: _MobileLayout is a component, named as the system names it
  const chosen = useSelected([controller], () => controller.selectedCategory !== null);

  const back = () => {
    if (controller.searchText !== '') {
      controller.changeSearch('');
      return;
    }
    if (controller.selectedCategory !== null) {
      controller.changeCategory(null);
      return;
    }
    rootContext.navigator.pop();
    // Leaving the table keeps its lines in its draft; the next table starts empty.
    provider.clearData();
  };

  return (
    <div className="mobile-layout" data-testid="mobile-layout">
      <div className="mobile-buttons">
        {_mobileButton(chosen ? 'رجوع الى التصنيفات' : 'رجوع', back, 'back-button')}
        {_mobileButton('الطلبات الحالية', () => goToCurrentItems(floor, table), 'current-items-button')}
      </div>
      <TableHeading floor={floor} table={table} />
      <TableLeftNotice controller={controller} />
      {_orderButton(rootContext)}
      <MenuSearch controller={controller} />
      <ShownCategoryName {...props} />
      <MenuGrids {...props} />
    </div>
  );
}

// ---- wide layout ----

function _DesktopLayout(props: LayoutProps) {
  return (
    <div className="desktop-layout" data-testid="desktop-layout">
      <CartPane {...props} />
      <div className="menu-pane">
        <DesktopButtons {...props} />
        <MenuSearch controller={props.controller} />
        <ShownCategoryStrip {...props} />
        <MenuGrids {...props} />
      </div>
    </div>
  );
}

/** A pane line's height before it is measured: a two-line title, the count and a unit chooser. */
const PANE_LINE_ESTIMATE = 120;

/** The cart beside the menu: its list redraws when a line comes or goes, each row for its own line. */
function CartPane({ controller, globalProvider: provider, floor, table }: LayoutProps) {
  const cart = useCartLines(provider, controller);
  const busy = useSelected([controller], () => controller.isLoading);

  const _buildOrderItem = (
    _context: ScreenContext,
    line: CartItem,
    provider: GlobalProvider,
    ctl: CategoryController,
  ) => <PaneLineRow key={line.id} line={line} provider={provider} controller={ctl} />;

  return (
    // No notice lies over the cart: its send bar, discard and total stay free to see and tap.
    <div className="cart-pane" data-testid="cart-pane" data-keep-clear="">
      <TableHeading floor={floor} table={table} />
      {/* Up here, away from the send bar: a finger aiming at the send never lands on it. */}
      <DiscardButton controller={controller} />
      <TableLeftNotice controller={controller} />
      <WindowedList
        className="cart-lines"
        label="الطلب"
        testId="cart-lines"
        gap={8}
        estimate={PANE_LINE_ESTIMATE}
        entries={cart.map((line) => ({
          key: String(line.id),
          node: _buildOrderItem(rootContext, line, provider, controller),
        }))}
      />
      <SendOutcome controller={controller} />
      <CartTotal provider={provider} controller={controller} />
      <SendBar
        active={cart.length > 0}
        busy={busy}
        onSend={() => {
          if (provider.orderList.length === 0) return;
          void sendAndTell(rootContext, controller, floor, table);
        }}
      />
    </div>
  );
}

function DesktopButtons({ controller, floor, table }: LayoutProps) {
  const chosen = useSelected([controller], () => controller.selectedCategory !== null);

  const _desktopButton = (label: string, onTap: () => void, testId: string, options?: { icon?: string }) => (
    <button type="button" className="desktop-button" data-testid={testId} onClick={onTap}>
      {options?.icon !== undefined && (
        <Icon icon={options.icon} className="desktop-button-icon app-icon-flip-rtl" />
      )}
      <FitText text={label} maxSize={16} minSize={12} className="desktop-button-label" />
    </button>
  );

  return (
    <div className="desktop-buttons">
      {_desktopButton(
        chosen ? 'رجوع الى التصنيفات' : 'رجوع',
        () => {
          if (controller.searchText !== '') controller.changeSearch('');
          else if (chosen) controller.changeCategory(null);
          else rootContext.navigator.pop();
        },
        'back-button',
        { icon: arrowBack },
      )}
      {_desktopButton('الطلبات الحالية', () => goToCurrentItems(floor, table), 'current-items-button')}
    </div>
  );
}
