import { IonContent, IonIcon, IonPage } from '@ionic/react';
import { arrowBack, createOutline } from 'ionicons/icons';
import { type ReactNode, useEffect, useState } from 'react';
import type { CartItem } from '../../model/cart_item';
import type { FloorsModel } from '../../model/floors_model';
import { useStatusBar } from '../../platform/device';
import { showBottomSheet } from '../../utils/bottom_sheet';
import { curancyFormat } from '../../utils/currency';
import { type GlobalProvider, globalProvider } from '../../utils/global_provider';
import { rootContext, type ScreenContext } from '../../utils/navigation';
import { showTopSnackBar } from '../../utils/notice_store';
import { useTableInputs, useVisit } from '../../utils/page_hooks';
import { useObservable } from '../../utils/use_observable';
import { goToCurrentItems, startSend } from './actions';
import { piecesIn } from './cart_line';
import { CategoryController } from './controller';
import { CountButton } from './count_button';
import { FitText } from './fit_text';
import { gridColumns, isWideLayout, TILE_GAP, useMeasuredWidth } from './layout';
import { openNoteSheet } from './note_sheet';
import { OrderView } from './order';
import { UnitChooser } from './unit_chooser';
import './category.css';

// Resolved while the page is still at the app's own address: the router changes
// the location later, and a relative path would then point under the route.
const CLIPBOARD_IMAGE = new URL('src/images/clipboard.png', document.baseURI).href;

interface LayoutProps {
  controller: CategoryController;
  globalProvider: GlobalProvider;
  floor: FloorsModel | null;
  table: number | null;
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

function MenuBody({ table, floor }: { table: number; floor: FloorsModel }) {
  const gp = globalProvider();
  const [controller] = useState(() => new CategoryController(gp));
  useEffect(() => () => controller.dispose(), [controller]);
  useObservable(gp, controller);
  const [bodyRef, width] = useMeasuredWidth<HTMLDivElement>();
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
  const [ref, width] = useMeasuredWidth<HTMLDivElement>();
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
  globalProvider: gp,
  controller,
}: Pick<LayoutProps, 'globalProvider' | 'controller'>) {
  return (
    <MenuGrid testId="category-grid">
      {gp.categories.map((category, index) => (
        <button
          // biome-ignore lint/suspicious/noArrayIndexKey: a category is known by its place in the menu
          key={index}
          type="button"
          className="menu-tile"
          data-testid="category-tile"
          onClick={() => controller.changeCategory(index)}
        >
          <FitText text={category.title} maxSize={16} lines={2} className="menu-tile-title" />
        </button>
      ))}
    </MenuGrid>
  );
}

function _ItemGrid({ controller, globalProvider: gp }: Pick<LayoutProps, 'globalProvider' | 'controller'>) {
  const category =
    controller.selectedCategory === null ? undefined : gp.categories[controller.selectedCategory];
  return (
    <MenuGrid testId="item-grid">
      {(category?.items ?? []).map((item, index) => {
        const unit = item.units[0];
        return (
          <button
            // biome-ignore lint/suspicious/noArrayIndexKey: an item is known by its place in its category
            key={index}
            type="button"
            className="menu-tile"
            data-testid="item-tile"
            onClick={() => controller.addOrderItem(item)}
          >
            <FitText text={item.title} maxSize={16} className="menu-tile-title" />
            <div className="menu-tile-space" />
            {unit !== undefined && (
              <FitText text={`${curancyFormat(unit.price)} د.ع`} maxSize={14} className="menu-tile-price" />
            )}
          </button>
        );
      })}
    </MenuGrid>
  );
}

function _Grids(props: LayoutProps) {
  return props.controller.selectedCategory === null ? <_CategoryGrid {...props} /> : <_ItemGrid {...props} />;
}

// ---- narrow layout ----

function _MobileLayout(props: LayoutProps) {
  const { controller, globalProvider: gp, floor, table } = props;

  const _mobileButton = (label: string, onTap: () => void, testId: string) => (
    <button type="button" className="mobile-button" data-testid={testId} onClick={onTap}>
      <FitText text={label} maxSize={16} className="mobile-button-label" />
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
      <span className="order-badge" data-testid="order-badge">
        {piecesIn(gp.orderList)}
      </span>
    </button>
  );

  const back = () => {
    if (controller.selectedCategory !== null) {
      controller.changeCategory(null);
      return;
    }
    rootContext.navigator.pop();
    // Leaving the table drops its cart; the screen is gone, so nothing needs to redraw.
    gp.orderList.splice(0, gp.orderList.length);
  };

  return (
    <div className="mobile-layout" data-testid="mobile-layout">
      <div className="mobile-buttons">
        {_mobileButton('رجوع', back, 'back-button')}
        {_mobileButton('الطلبات الحالية', () => goToCurrentItems(floor, table), 'current-items-button')}
      </div>
      {_orderButton(rootContext)}
      <_Grids {...props} />
    </div>
  );
}

// ---- wide layout ----

function _DesktopLayout(props: LayoutProps) {
  const { controller, globalProvider: gp, floor, table } = props;
  const cart = gp.orderList;

  const _desktopButton = (label: string, onTap: () => void, testId: string, options?: { icon?: string }) => (
    <button type="button" className="desktop-button" data-testid={testId} onClick={onTap}>
      {options?.icon !== undefined && <IonIcon icon={options.icon} flipRtl className="desktop-button-icon" />}
      <FitText text={label} maxSize={16} className="desktop-button-label" />
    </button>
  );

  const _buildOrderItem = (
    _context: ScreenContext,
    line: CartItem,
    provider: GlobalProvider,
    ctl: CategoryController,
  ) => (
    <div key={line.id} className="pane-line" data-testid="cart-line">
      <div className="pane-line-head">
        <span className="pane-line-title" data-testid="cart-line-title">
          {line.item.title}
        </span>
        <button
          type="button"
          className="icon-button"
          aria-label="ملاحظات"
          data-testid="note-button"
          onClick={() => openNoteSheet(line, ctl)}
        >
          <IonIcon icon={createOutline} />
        </button>
      </div>
      <div className="pane-line-count">
        <span>العدد: </span>
        <span className="pane-line-counter">
          <CountButton kind="minus" line={line} provider={provider} />
          <span className="pane-line-count-value" data-testid="line-count">
            {line.count}
          </span>
          <CountButton kind="plus" line={line} provider={provider} />
        </span>
      </div>
      <UnitChooser line={line} controller={ctl} variant="pane" />
    </div>
  );

  const chosen = controller.selectedCategory !== null;
  return (
    <div className="desktop-layout" data-testid="desktop-layout">
      <div className="cart-pane" data-testid="cart-pane">
        <div className="cart-heading">
          <span data-testid="floor-title">{floor?.title ?? ''}</span>
          <span data-testid="table-title">{`طاولة ${table ?? ''}`}</span>
        </div>
        <div className="cart-lines">
          {cart.map((line) => _buildOrderItem(rootContext, line, gp, controller))}
        </div>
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
      <div className="menu-pane">
        <div className="desktop-buttons">
          {_desktopButton(
            chosen ? 'رجوع الى التصنيفات' : 'رجوع',
            () => (chosen ? controller.changeCategory(null) : rootContext.navigator.pop()),
            'back-button',
            { icon: arrowBack },
          )}
          {_desktopButton('الطلبات الحالية', () => goToCurrentItems(floor, table), 'current-items-button')}
        </div>
        <_Grids {...props} />
      </div>
    </div>
  );
}
