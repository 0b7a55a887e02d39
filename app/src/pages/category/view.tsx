import { IonContent, IonIcon, IonPage, useIonViewWillEnter, useIonViewWillLeave } from '@ionic/react';
import { arrowBack } from 'ionicons/icons';
import { type ReactNode, useEffect, useState } from 'react';
import type { CartItem } from '../../model/cart_item';
import type { CategoryModel } from '../../model/category_model';
import type { FloorsModel } from '../../model/floors_model';
import type { ItemModel } from '../../model/item_model';
import { useStatusBar } from '../../platform/device';
import { showBottomSheet } from '../../utils/bottom_sheet';
import { FitText } from '../../utils/fit_text';
import { type GlobalProvider, globalProvider } from '../../utils/global_provider';
import { isWideLayout, useBodyWidth } from '../../utils/layout';
import { rootContext, type ScreenContext } from '../../utils/navigation';
import { showTopSnackBar } from '../../utils/notice_store';
import { useTableInputs, useVisit } from '../../utils/page_hooks';
import { useSelected } from '../../utils/use_observable';
import { goToCurrentItems, startSend } from './actions';
import { piecesIn } from './cart_line';
import { PaneLineRow, useCartLines } from './cart_line_row';
import { CategoryController } from './controller';
import { DiscardButton, UnknownOutcomeNotice, useSentChoice } from './draft_parts';
import { CategoryTile, ItemTile } from './item_tile';
import { gridColumns, TILE_GAP } from './layout';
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
  const gp = globalProvider();
  // The cart is this table's draft: what was left here comes back.
  const [controller] = useState(() => new CategoryController(gp, gp.openTable(floor.id, table)));
  useEffect(() => () => controller.dispose(), [controller]);
  useEffect(() => {
    // After a send whose outcome is unknown, the server is asked as soon as the table is open again.
    void controller.checkPending(rootContext, floor.id, table);
  }, [controller, floor.id, table]);
  // From the moment the waiter turns away, a late failure names the table it was for.
  useIonViewWillLeave(() => controller.setOnScreen(false));
  useIonViewWillEnter(() => controller.setOnScreen(true));
  useSentChoice(controller);
  // No subscription here: each part below watches only what it shows.
  const [bodyRef, width] = useBodyWidth<HTMLDivElement>();
  const props: LayoutProps = { controller, globalProvider: gp, floor, table };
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

function MenuGrid({ children, testId }: { children: ReactNode; testId: string }) {
  const [ref, width] = useBodyWidth<HTMLDivElement>();
  const columns = gridColumns(width);
  return (
    <div ref={ref} className="menu-grid-scroll" data-testid={testId}>
      <div
        className="menu-grid"
        style={{ gridTemplateColumns: `repeat(${columns}, minmax(0, 1fr))`, gap: TILE_GAP }}
      >
        {children}
      </div>
    </div>
  );
}

function _CategoryGrid({
  categories,
  controller,
}: {
  categories: readonly CategoryModel[];
  controller: CategoryController;
}) {
  return (
    <MenuGrid testId="category-grid">
      {categories.map((category, index) => (
        // biome-ignore lint/suspicious/noArrayIndexKey: a category is known by its place in the menu
        <CategoryTile key={index} category={category} index={index} controller={controller} />
      ))}
    </MenuGrid>
  );
}

function _ItemGrid({ items, controller }: { items: readonly ItemModel[]; controller: CategoryController }) {
  return (
    <MenuGrid testId="item-grid">
      {items.map((item, index) => (
        // biome-ignore lint/suspicious/noArrayIndexKey: an item is known by its place in its category
        <ItemTile key={index} item={item} controller={controller} />
      ))}
    </MenuGrid>
  );
}

/** The grids redraw when the menu or the chosen category changes, never for the cart. */
function MenuGrids({ controller, globalProvider: gp }: LayoutProps) {
  const selected = useSelected([controller], () => controller.selectedCategory);
  const categories = useSelected([gp], () => gp.categories);
  if (selected === null) return <_CategoryGrid categories={categories} controller={controller} />;
  return <_ItemGrid items={categories[selected]?.items ?? NO_ITEMS} controller={controller} />;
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
  const { controller, globalProvider: gp, floor, table } = props;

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
      onClick={() => {
        if (gp.orderList.length === 0) {
          showTopSnackBar(context, 'يرجى أضافة منتجات', { isError: true });
          return;
        }
        void showBottomSheet((close) => (
          <OrderView floor={floor} table={table} controller={controller} close={close} />
        ));
      }}
    >
      <img src={CLIPBOARD_IMAGE} alt="" className="order-button-image" />
      <span className="order-button-label">الطلب</span>
      <OrderBadge provider={gp} controller={controller} />
    </button>
  );

  const back = () => {
    if (controller.selectedCategory !== null) {
      controller.changeCategory(null);
      return;
    }
    rootContext.navigator.pop();
    // Leaving the table keeps its lines in its draft; the next table starts empty.
    gp.clearData();
  };

  return (
    <div className="mobile-layout" data-testid="mobile-layout">
      <div className="mobile-buttons">
        {_mobileButton('رجوع', back, 'back-button')}
        {_mobileButton('الطلبات الحالية', () => goToCurrentItems(floor, table), 'current-items-button')}
      </div>
      <UnknownOutcomeNotice controller={controller} />
      {_orderButton(rootContext)}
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
        <MenuGrids {...props} />
      </div>
    </div>
  );
}

/** The cart beside the menu: its list redraws when a line comes or goes, each row for its own line. */
function CartPane({ controller, globalProvider: gp, floor, table }: LayoutProps) {
  const cart = useCartLines(gp, controller);

  const _buildOrderItem = (
    _context: ScreenContext,
    line: CartItem,
    provider: GlobalProvider,
    ctl: CategoryController,
  ) => <PaneLineRow key={line.id} line={line} provider={provider} controller={ctl} />;

  return (
    <div className="cart-pane" data-testid="cart-pane">
      <div className="cart-heading">
        <span data-testid="floor-title">{floor?.title ?? ''}</span>
        <span data-testid="table-title">{`طاولة ${table ?? ''}`}</span>
      </div>
      <UnknownOutcomeNotice controller={controller} />
      <div className="cart-lines">
        {cart.map((line) => _buildOrderItem(rootContext, line, gp, controller))}
      </div>
      <DiscardButton controller={controller} />
      <button
        type="button"
        className={`send-bar ${cart.length > 0 ? 'send-bar-active' : 'send-bar-inactive'}`}
        data-testid="send-button"
        aria-disabled={cart.length === 0}
        onClick={() => {
          if (gp.orderList.length === 0) return;
          void startSend(rootContext, controller, floor, table);
        }}
      >
        إرسال الطلب
      </button>
    </div>
  );
}

function DesktopButtons({ controller, floor, table }: LayoutProps) {
  const chosen = useSelected([controller], () => controller.selectedCategory !== null);

  const _desktopButton = (label: string, onTap: () => void, testId: string, options?: { icon?: string }) => (
    <button type="button" className="desktop-button" data-testid={testId} onClick={onTap}>
      {options?.icon !== undefined && <IonIcon icon={options.icon} flipRtl className="desktop-button-icon" />}
      <FitText text={label} maxSize={16} minSize={12} className="desktop-button-label" />
    </button>
  );

  return (
    <div className="desktop-buttons">
      {_desktopButton(
        chosen ? 'رجوع الى التصنيفات' : 'رجوع',
        () => (chosen ? controller.changeCategory(null) : rootContext.navigator.pop()),
        'back-button',
        { icon: arrowBack },
      )}
      {_desktopButton('الطلبات الحالية', () => goToCurrentItems(floor, table), 'current-items-button')}
    </div>
  );
}
