import {
  IonContent,
  IonIcon,
  IonPage,
  IonSpinner,
  useIonViewWillEnter,
  useIonViewWillLeave,
} from '@ionic/react';
import { arrowBack } from 'ionicons/icons';
import { type ReactNode, useEffect, useLayoutEffect, useMemo, useRef, useState } from 'react';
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
import { isWideLayout, useBodyWidth } from '../../ui/layout';
import { useTableInputs, useVisit } from '../../ui/page_hooks';
import { textScale } from '../../ui/text_scale';
import { WindowedList } from '../../ui/windowed_list';
import { rowsInView } from '../../ui/windowing';
import { goToCurrentItems, sendAndTell } from './actions';
import { piecesIn } from './cart_line';
import { PaneLineRow, useCartLines } from './cart_line_row';
import { CartTotal, SendBar, TableHeading } from './cart_parts';
import { CategoryController } from './controller';
import { DiscardButton, UnknownOutcomeNotice, useSentChoice } from './draft_parts';
import { CategoryTile, ItemTile } from './item_tile';
import { gridColumns, TILE_GAP, TILE_PADDING } from './layout';
import { MenuFailure } from './menu_failure';
import { CategoryName, CategoryStrip, MenuSearch } from './menu_parts';
import { searchMenu, searchWords } from './menu_search';
import { OrderView } from './order';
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
  useEffect(() => () => controller.dispose(), [controller]);
  useEffect(() => {
    // After a send whose outcome is unknown, the server is asked as soon as the table is open again.
    void controller.checkPending(rootContext, floor.id, table);
  }, [controller, floor.id, table]);
  // From the moment the waiter turns away, a late failure names the table it was for.
  useIonViewWillLeave(() => {
    controller.setOnScreen(false);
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

/** Rows drawn beyond each edge of the view, so a scroll shows tiles that are already there. */
const SPARE_ROWS = 1;

interface GridView {
  /** The scroller's border-box width: it decides the columns. */
  outerWidth: number;
  /** The grid's own width, without the scroller's bar: it decides the tiles' size. */
  innerWidth: number;
  height: number;
  /** The first and last+1 rows drawn. */
  start: number;
  end: number;
}

/**
 * A grid of square tiles that draws only the rows in view and a few beside
 * them, and holds the place of the others: a grid of 2,000 items costs what a
 * screenful does, on opening, on each frame, and on every tap (the page's hit
 * testing walks every tile in the page).
 */
function MenuGrid({
  count,
  tile,
  testId,
  label,
  scrollKey,
}: {
  count: number;
  /** A new value starts the grid again at its top (a new search). */
  scrollKey?: string;
  /** `room` is the width inside every tile, known before layout; 0 before the grid is measured. */
  tile: (index: number, room: number) => ReactNode;
  testId: string;
  label: string;
}) {
  const outerRef = useRef<HTMLElement>(null);
  const innerRef = useRef<HTMLDivElement>(null);
  const [view, setView] = useState<GridView>({
    outerWidth: 0,
    innerWidth: 0,
    height: 0,
    start: 0,
    end: 0,
  });
  const sizes = useRef({ outerWidth: 0, innerWidth: 0, height: 0 });

  useLayoutEffect(() => {
    const outer = outerRef.current;
    const inner = innerRef.current;
    if (outer === null || inner === null) return;
    // Read only when the page scrolls: read in a resize report it would lay out
    // the page again, after the texts' new sizes have just been written.
    let scrollTop = outer.scrollTop;
    // The first frame draws the rows in view alone; the spare rows follow once it is painted.
    let spare = 0;
    const update = (grow = false) => {
      const { outerWidth, innerWidth, height } = sizes.current;
      if (outerWidth <= 0 || innerWidth <= 0) return;
      const row = rowHeight(outerWidth, innerWidth);
      const rows = Math.ceil(count / columnsFor(outerWidth));
      const [first, last] = rowsInView(scrollTop, height, row, rows);
      setView((now) => {
        const same = now.outerWidth === outerWidth && now.innerWidth === innerWidth && now.height === height;
        // Within the rows already drawn: nothing to draw again.
        if (!grow && same && first >= now.start && Math.min(last, rows) <= now.end) return now;
        return {
          outerWidth,
          innerWidth,
          height,
          start: Math.max(0, first - spare),
          end: Math.min(rows, last + spare),
        };
      });
    };
    // Once, before the first paint, so the grid is never drawn empty.
    sizes.current = {
      outerWidth: outer.getBoundingClientRect().width,
      innerWidth: inner.getBoundingClientRect().width,
      height: outer.clientHeight,
    };
    update();
    let painted = 0;
    const frame = requestAnimationFrame(() => {
      painted = window.setTimeout(() => {
        spare = SPARE_ROWS;
        update(true);
      }, 0);
    });
    const observer = new ResizeObserver((entries) => {
      for (const entry of entries) {
        if (entry.target === outer) {
          const width = entry.borderBoxSize[0]?.inlineSize ?? entry.contentRect.width;
          // A covered page (width 0) keeps what it last had.
          if (width > 0) sizes.current.outerWidth = width;
          if (entry.contentRect.height > 0) sizes.current.height = entry.contentRect.height;
        } else if (entry.contentRect.width > 0) sizes.current.innerWidth = entry.contentRect.width;
      }
      update();
    });
    observer.observe(outer);
    observer.observe(inner);
    const onScroll = () => {
      scrollTop = outer.scrollTop;
      update();
    };
    outer.addEventListener('scroll', onScroll, { passive: true });
    return () => {
      cancelAnimationFrame(frame);
      clearTimeout(painted);
      observer.disconnect();
      outer.removeEventListener('scroll', onScroll);
    };
  }, [count]);

  // biome-ignore lint/correctness/useExhaustiveDependencies: the key itself is the reason to scroll
  useLayoutEffect(() => {
    const outer = outerRef.current;
    if (outer !== null && outer.scrollTop !== 0) outer.scrollTop = 0;
  }, [scrollKey]);

  const columns = columnsFor(view.outerWidth);
  const row = view.innerWidth > 0 ? rowHeight(view.outerWidth, view.innerWidth) : 0;
  const rows = Math.ceil(count / columns);
  const end = Math.min(view.end, rows);
  const start = Math.min(view.start, end);
  const drawn: ReactNode[] = [];
  const room = row > 0 ? row - TILE_GAP - 2 * TILE_PADDING : 0;
  for (let index = start * columns; index < Math.min(count, end * columns); index++)
    drawn.push(tile(index, room));
  return (
    // biome-ignore lint/a11y/noNoninteractiveTabindex: a scroll area a keyboard can reach and scroll
    <section ref={outerRef} className="menu-grid-scroll" data-testid={testId} tabIndex={0} aria-label={label}>
      <div
        ref={innerRef}
        className="menu-grid"
        style={{
          gridTemplateColumns: `repeat(${columns}, minmax(0, 1fr))`,
          gap: TILE_GAP,
          // The rows not drawn keep their place, so the scroll height and position are those of the whole grid.
          paddingTop: start * row,
          paddingBottom: (rows - end) * row + GRID_END_SPACE,
        }}
      >
        {drawn}
      </div>
    </section>
  );
}

/** The grid's columns for its scroller's width. Larger text, larger tiles. */
function columnsFor(outerWidth: number): number {
  return gridColumns(outerWidth / textScale());
}

/** The space under the last row. */
const GRID_END_SPACE = 8;

/** A row of square tiles and the gap under it, as the grid lays them out. */
function rowHeight(outerWidth: number, innerWidth: number): number {
  const columns = columnsFor(outerWidth);
  return (innerWidth - TILE_GAP * (columns - 1)) / columns + TILE_GAP;
}

function _CategoryGrid({
  categories,
  controller,
}: {
  categories: readonly CategoryModel[];
  controller: CategoryController;
}) {
  return (
    <MenuGrid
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

function _ItemGrid({ items, controller }: { items: readonly ItemModel[]; controller: CategoryController }) {
  return (
    <MenuGrid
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
}: {
  items: readonly ItemModel[];
  query: string;
  controller: CategoryController;
}) {
  if (items.length === 0)
    return (
      <p className="menu-search-empty" role="status" data-testid="search-empty">
        لا يوجد صنف بهذا الاسم
      </p>
    );
  return (
    <MenuGrid
      testId="search-results"
      label="نتائج البحث"
      count={items.length}
      scrollKey={query}
      tile={(index, room) => {
        const item = items[index] as ItemModel;
        return <ItemTile key={String(item.id)} item={item} controller={controller} room={room} />;
      }}
    />
  );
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
  const query = useSelected([controller], () => controller.searchText);
  const searching = searchWords(query).length > 0;
  const found = useMemo(
    () => (searching ? searchMenu(categories, query) : NO_ITEMS),
    [categories, query, searching],
  );
  const grid = useMemo(
    () =>
      selected === null ? (
        <_CategoryGrid categories={categories} controller={controller} />
      ) : (
        <_ItemGrid items={categories[selected]?.items ?? NO_ITEMS} controller={controller} />
      ),
    [selected, categories, controller],
  );
  if (failed && categories.length === 0) return <MenuFailure provider={provider} />;
  return (
    <div className="menu-grids">
      <div
        className={searching ? 'menu-grids-layer menu-grids-hidden' : 'menu-grids-layer'}
        inert={searching}
      >
        {grid}
      </div>
      {searching && (
        <div className="menu-grids-layer">
          <SearchResults items={found} query={query} controller={controller} />
        </div>
      )}
    </div>
  );
}

/** What names the items shown: the chosen category's title on the narrow layout. */
function ShownCategoryName({ controller, globalProvider: provider }: LayoutProps) {
  const title = useSelected([controller, provider], () =>
    controller.searchText.trim() !== '' || controller.selectedCategory === null
      ? null
      : (provider.categories[controller.selectedCategory]?.title ?? null),
  );
  return title === null ? null : <CategoryName title={title} />;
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
      <UnknownOutcomeNotice controller={controller} />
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
      <UnknownOutcomeNotice controller={controller} />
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
        <IonIcon aria-hidden="true" icon={options.icon} flipRtl className="desktop-button-icon" />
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
