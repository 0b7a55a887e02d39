import { IonContent, IonIcon, IonPage, IonRippleEffect, IonSpinner } from '@ionic/react';
import { arrowBack } from 'ionicons/icons';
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
import { textScale } from '../../utils/text_scale';
import { useObservable } from '../../utils/use_observable';
import { goToCurrentItems, sendAndTell } from './actions';
import { piecesIn } from './cart_line';
import { CartTotal, LineNote, NoteButton, SendBar, TableHeading } from './cart_parts';
import { CategoryController } from './controller';
import { CountButton } from './count_button';
import { FitText } from './fit_text';
import { gridColumns, isWideLayout, TILE_GAP, useMeasuredWidth } from './layout';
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

function MenuGrid({ children, testId, label }: { children: ReactNode; testId: string; label: string }) {
  const [ref, width] = useMeasuredWidth<HTMLDivElement>();
  // Larger text, larger tiles.
  const columns = gridColumns(width / textScale());
  return (
    // A scroll area a keyboard can reach and scroll.
    // biome-ignore lint/a11y/noNoninteractiveTabindex: scrolled by keys once focused
    <section ref={ref} className="menu-grid-scroll" data-testid={testId} tabIndex={0} aria-label={label}>
      <div
        className="menu-grid"
        style={{ gridTemplateColumns: `repeat(${columns}, minmax(0, 1fr))`, gap: TILE_GAP }}
      >
        {children}
      </div>
    </section>
  );
}

function _CategoryGrid({
  globalProvider: gp,
  controller,
}: Pick<LayoutProps, 'globalProvider' | 'controller'>) {
  return (
    <MenuGrid testId="category-grid" label="التصنيفات">
      {gp.categories.map((category, index) => (
        <button
          // biome-ignore lint/suspicious/noArrayIndexKey: a category is known by its place in the menu
          key={index}
          type="button"
          className="menu-tile ion-activatable"
          data-testid="category-tile"
          onClick={() => controller.changeCategory(index)}
        >
          <FitText text={category.title} maxSize={16} lines={2} className="menu-tile-title" />
          <IonRippleEffect />
        </button>
      ))}
    </MenuGrid>
  );
}

function _ItemGrid({ controller, globalProvider: gp }: Pick<LayoutProps, 'globalProvider' | 'controller'>) {
  const category =
    controller.selectedCategory === null ? undefined : gp.categories[controller.selectedCategory];
  return (
    <MenuGrid testId="item-grid" label={category?.title ?? ''}>
      {(category?.items ?? []).map((item, index) => {
        const unit = item.units[0];
        const inCart = gp.orderList.find((line) => line.item.id === item.id)?.count ?? 0;
        return (
          <button
            // biome-ignore lint/suspicious/noArrayIndexKey: an item is known by its place in its category
            key={index}
            type="button"
            className="menu-tile ion-activatable"
            data-testid="item-tile"
            onClick={() => controller.addOrderItem(item)}
          >
            {inCart > 0 ? (
              // Keyed by the count, so that every tap replays the mark's pulse.
              <span key={inCart} className="menu-tile-count" data-testid="item-in-cart">
                <span className="visually-hidden">في الطلب </span>
                {inCart}
              </span>
            ) : null}
            <FitText text={item.title} maxSize={16} className="menu-tile-title" />
            <div className="menu-tile-space" />
            {unit !== undefined && (
              <FitText text={`${curancyFormat(unit.price)} د.ع`} maxSize={14} className="menu-tile-price" />
            )}
            <IonRippleEffect />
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
      aria-busy={controller.isLoading}
      onClick={() => {
        if (gp.orderList.length === 0) {
          showTopSnackBar(context, 'يرجى أضافة منتجات', { isError: true });
          return;
        }
        void showBottomSheet(
          (close) => <OrderView floor={floor} table={table} controller={controller} close={close} />,
          { testId: 'order-sheet', label: 'الطلب' },
        );
      }}
    >
      {controller.isLoading ? (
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
      <TableHeading floor={floor} table={table} />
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
      {options?.icon !== undefined && (
        <IonIcon aria-hidden="true" icon={options.icon} flipRtl className="desktop-button-icon" />
      )}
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
        <span className="pane-line-title-block">
          <bdi className="pane-line-title" data-testid="cart-line-title">
            {line.item.title}
          </bdi>
          <LineNote line={line} />
        </span>
        <NoteButton line={line} controller={ctl} />
      </div>
      <div className="pane-line-count">
        <span>العدد: </span>
        {/* Plus, count, minus: the same order as in the review sheet. */}
        <span className="pane-line-counter">
          <CountButton kind="plus" line={line} provider={provider} />
          <span className="pane-line-count-value" data-testid="line-count">
            {line.count}
          </span>
          <CountButton kind="minus" line={line} provider={provider} />
        </span>
      </div>
      <UnitChooser line={line} controller={ctl} variant="pane" />
    </div>
  );

  const chosen = controller.selectedCategory !== null;
  return (
    <div className="desktop-layout" data-testid="desktop-layout">
      <div className="cart-pane" data-testid="cart-pane">
        <TableHeading floor={floor} table={table} />
        {/* biome-ignore lint/a11y/noNoninteractiveTabindex: a scroll area a keyboard can reach */}
        <section className="cart-lines" tabIndex={0} aria-label="الطلب">
          {cart.map((line) => _buildOrderItem(rootContext, line, gp, controller))}
        </section>
        <CartTotal cart={cart} />
        <SendBar
          active={cart.length > 0}
          busy={controller.isLoading}
          onSend={() => {
            if (gp.orderList.length === 0) return;
            void sendAndTell(rootContext, controller, floor, table);
          }}
        />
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
