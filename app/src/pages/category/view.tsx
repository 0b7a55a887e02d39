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
import {
  DiscardButton,
  OrderButtonOutcome,
  SendOutcome,
  TableLeftNotice,
  useSentChoice,
} from './draft_parts';
import { CategoryTile, ItemTile } from './item_tile';
import { gridColumns, TILE_GAP, TILE_PADDING } from './layout';
import { MenuFailure } from './menu_failure';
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

/** Rows drawn beyond each edge of the view, so a scroll shows tiles that are already there. */
const SPARE_ROWS = 1;

/**
 * Rows a grid draws in the frame that shows it (a category opened, a key
 * typed in the search), and then in each task after that until the view is
 * full: a screenful of tiles with fitted names drawn at once held a slow
 * phone's page for over 200 ms; a row at a time, no task is long.
 */
const FIRST_ROWS = 1;

/** What a grid knows of its box, from resize reports. */
export interface GridSizes {
  /** The scroller's border-box width: it decides the columns. */
  outerWidth: number;
  /** The grid's own width, without the scroller's bar: it decides the tiles' size. */
  innerWidth: number;
  height: number;
}

interface GridView extends GridSizes {
  /** The first and last+1 rows drawn. */
  start: number;
  end: number;
  /** The results the rows were chosen for (`scrollKey`). */
  key: string | undefined;
}

/**
 * The rows to draw for a view: those in view from the first, at most
 * `allowed` of them, and `spare` rows beside each edge.
 */
function rowsToDraw(
  sizes: GridSizes,
  count: number,
  scrollTop: number,
  spare: number,
  allowed: number,
): { start: number; end: number; capped: boolean } {
  const row = rowHeight(sizes.outerWidth, sizes.innerWidth);
  const rows = Math.ceil(count / columnsFor(sizes.outerWidth));
  const [first, last] = rowsInView(scrollTop, sizes.height, row, rows);
  const wanted = Math.min(rows, last + spare);
  const end = Math.min(wanted, first + allowed);
  return { start: Math.max(0, first - spare), end, capped: end < wanted };
}

/**
 * A grid of square tiles that draws only the rows in view and a few beside
 * them, and holds the place of the others: a grid of 2,000 items costs what a
 * screenful does, on opening, on each frame, and on every tap (the page's hit
 * testing walks every tile in the page).
 *
 * Nothing here reads the page's layout after the grid's first measure (sizes
 * come from resize reports, the scroll position from scroll events): a read
 * while the page has just changed would lay it out twice in the same frame,
 * and a keystroke in the search changes it every time.
 */
function MenuGrid({
  count,
  tile,
  testId,
  label,
  scrollKey,
  firstRows,
  sizes: shared,
}: {
  count: number;
  /**
   * Rows drawn in the first frame after the grid changes, the rest in the
   * next: results that follow every keystroke answer the key at once.
   */
  firstRows?: number;
  /** A new value starts the grid again at its top (a new search). */
  scrollKey?: string;
  /** `room` is the width inside every tile, known before layout; 0 before the grid is measured. */
  tile: (index: number, room: number) => ReactNode;
  testId: string;
  label: string;
  /**
   * The box the page's grids share (they lie on one another): a grid that
   * appears there, the search's, draws its first rows from it at once.
   */
  sizes?: { current: GridSizes };
}) {
  const outerRef = useRef<HTMLElement>(null);
  const innerRef = useRef<HTMLDivElement>(null);
  // Each grid keeps its own (a bar drawn in one narrows only its tiles); the shared box only seeds it.
  const sizes = useRef<GridSizes>(shared?.current ?? { outerWidth: 0, innerWidth: 0, height: 0 });
  const allowedAtFirst = firstRows ?? Number.POSITIVE_INFINITY;
  const [view, setView] = useState<GridView>(() => {
    const known = sizes.current;
    const ready = known.outerWidth > 0 && known.innerWidth > 0;
    const { start, end } = ready ? rowsToDraw(known, count, 0, 0, allowedAtFirst) : { start: 0, end: 0 };
    return { ...known, start, end, key: scrollKey };
  });
  // Where the drawing stands between frames; read by the handlers below.
  const drawing = useRef({ scrollTop: 0, mounted: false });

  useLayoutEffect(() => {
    const outer = outerRef.current;
    const inner = innerRef.current;
    if (outer === null || inner === null) return;
    const state = drawing.current;
    if (state.mounted && scrollKey !== undefined && state.scrollTop !== 0) {
      // New results start at their top.
      outer.scrollTop = 0;
      state.scrollTop = 0;
    }
    // The first frame draws the rows in view alone; the spare rows follow once it is painted.
    let spare = 0;
    // Rows drawn from the first one in view; without `firstRows`, all of them at once.
    let allowed = allowedAtFirst;
    /** Whether rows in view are still held back. */
    let capped = false;
    const update = (grow = false) => {
      const now = sizes.current;
      if (now.outerWidth <= 0 || now.innerWidth <= 0) return;
      const drawn = rowsToDraw(now, count, state.scrollTop, spare, allowed);
      capped = drawn.capped;
      const seen = rowsToDraw(now, count, state.scrollTop, 0, Number.POSITIVE_INFINITY);
      setView((was) => {
        const same =
          was.key === scrollKey &&
          was.outerWidth === now.outerWidth &&
          was.innerWidth === now.innerWidth &&
          was.height === now.height;
        // Within the rows already drawn: nothing to draw again.
        if (!grow && same && seen.start >= was.start && Math.min(seen.end, drawn.end) <= was.end) return was;
        if (same && was.start === drawn.start && was.end === drawn.end) return was;
        return { ...now, start: drawn.start, end: drawn.end, key: scrollKey };
      });
    };
    if (sizes.current.outerWidth <= 0 || sizes.current.innerWidth <= 0) {
      // Once, before the first paint, so the grid is never drawn empty.
      sizes.current = {
        outerWidth: outer.getBoundingClientRect().width,
        innerWidth: inner.getBoundingClientRect().width,
        height: outer.clientHeight,
      };
      if (shared !== undefined) shared.current = sizes.current;
    }
    update(true);
    state.mounted = true;
    let painted = 0;
    let frame = 0;
    // After each paint, the next rows held back (a few per task, so none of
    // them is long), then the spare rows beside the view.
    const afterPaint = () => {
      frame = requestAnimationFrame(() => {
        painted = window.setTimeout(() => {
          if (firstRows !== undefined && capped) {
            allowed += firstRows;
            update(true);
            afterPaint();
            return;
          }
          allowed = Number.POSITIVE_INFINITY;
          spare = SPARE_ROWS;
          update(true);
        }, 0);
      });
    };
    afterPaint();
    const observer = new ResizeObserver((entries) => {
      const now = { ...sizes.current };
      for (const entry of entries) {
        if (entry.target === outer) {
          const width = entry.borderBoxSize[0]?.inlineSize ?? entry.contentRect.width;
          // A covered page (width 0) keeps what it last had.
          if (width > 0) now.outerWidth = width;
          if (entry.contentRect.height > 0) now.height = entry.contentRect.height;
        } else if (entry.contentRect.width > 0) now.innerWidth = entry.contentRect.width;
      }
      sizes.current = now;
      if (shared !== undefined) shared.current = now;
      update();
    });
    observer.observe(outer);
    observer.observe(inner);
    const onScroll = () => {
      state.scrollTop = outer.scrollTop;
      update();
    };
    outer.addEventListener('scroll', onScroll, { passive: true });
    return () => {
      cancelAnimationFrame(frame);
      clearTimeout(painted);
      observer.disconnect();
      outer.removeEventListener('scroll', onScroll);
    };
  }, [count, firstRows, scrollKey, shared, allowedAtFirst]);

  const columns = columnsFor(view.outerWidth);
  const row = view.innerWidth > 0 ? rowHeight(view.outerWidth, view.innerWidth) : 0;
  const rows = Math.ceil(count / columns);
  // New results draw from their top, and no more of them than the first rows:
  // the rows chosen for the last results would all be drawn anew in the key's frame.
  const fresh = view.key !== scrollKey;
  const end = Math.min(fresh ? Math.min(view.end - view.start, allowedAtFirst) : view.end, rows);
  const start = fresh ? 0 : Math.min(view.start, end);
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
