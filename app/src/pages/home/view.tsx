import { IonContent, IonPage, IonRefresher, IonRefresherContent } from '@ionic/react';
import {
  type CSSProperties,
  type RefObject,
  useEffect,
  useLayoutEffect,
  useMemo,
  useRef,
  useState,
} from 'react';
import type { FloorsModel, TableModel } from '../../model/floors_model';
import { useStatusBar } from '../../platform/device';
import { globalProvider } from '../../utils/global_provider';
import { rootContext } from '../../utils/navigation';
import { useOnTopAgain } from '../../utils/page_hooks';
import { useObservable } from '../../utils/use_observable';
import { type BoardContext, buildFooterActions, buildGridActionTiles } from './actions';
import { FitText } from './fit_text';
import { HomeController } from './home_controller';
import { actionGridMetrics, isWideLayout, tableGridMetrics } from './table_rules';
import { TableTile } from './table_tile';
import './home.css';

/** The minutes on the tiles must not go stale while the waiter only watches the board. */
const MINUTES_REDRAW_MS = 10_000;

function useRedrawEvery(ms: number): void {
  const [, setTick] = useState(0);
  useEffect(() => {
    const timer = setInterval(() => setTick((tick) => tick + 1), ms);
    return () => clearInterval(timer);
  }, [ms]);
}

/** The width of the screen body; a covered page (width 0) keeps the width it last had. */
function useBodyWidth(ref: RefObject<HTMLElement | null>): number {
  const [width, setWidth] = useState(() => (typeof window === 'undefined' ? 0 : window.innerWidth));
  useLayoutEffect(() => {
    const element = ref.current;
    if (!element) return;
    const measure = () => {
      const measured = element.getBoundingClientRect().width;
      if (measured > 0) setWidth(measured);
    };
    measure();
    const observer = new ResizeObserver(measure);
    observer.observe(element);
    return () => observer.disconnect();
  }, [ref]);
  return width;
}

function FloorStrip({ home }: { home: HomeController }) {
  const selected = home.shownIndex;
  return (
    <div className="floor-strip" data-testid="floor-strip">
      <button
        type="button"
        className="floor-button floor-back"
        data-testid="board-back"
        onClick={() => rootContext.navigator.go('/')}
      >
        {'<   رجوع'}
      </button>
      {home.floors.map((floor, index) => (
        <button
          // Floors are told apart by position: that is what the board selects by.
          // biome-ignore lint/suspicious/noArrayIndexKey: a faulty list may repeat an id
          key={index}
          type="button"
          className={`floor-button${index === selected ? ' selected' : ''}`}
          data-testid="floor-button"
          data-selected={index === selected ? 'true' : 'false'}
          onClick={() => home.changeSelectedIndex(home.floors.indexOf(floor))}
        >
          <FitText text={floor.title} size={16} minSize={12} />
        </button>
      ))}
    </div>
  );
}

function TableGrid({
  floor,
  columns,
  onOpen,
}: {
  floor: FloorsModel;
  columns: number;
  onOpen: (table: TableModel) => void;
}) {
  // The moment of this drawing: every tile counts its minutes from it.
  const now = Date.now();
  return (
    <div className="table-grid" data-testid="table-grid" style={{ '--columns': columns } as CSSProperties}>
      {floor.tables.map((table, index) => (
        // biome-ignore lint/suspicious/noArrayIndexKey: a faulty list may repeat a table id
        <TableTile key={index} table={table} now={now} onOpen={onOpen} />
      ))}
    </div>
  );
}

/** The table board: floors, their tables at a glance, and the four table operations. */
export function HomePage() {
  const provider = globalProvider();
  const [home] = useState(() => new HomeController(rootContext, provider));
  useEffect(() => () => home.dispose(), [home]);
  useObservable(provider, home);
  useStatusBar('primary');
  useRedrawEvery(MINUTES_REDRAW_MS);

  const contentRef = useRef<HTMLIonContentElement>(null);
  const bodyWidth = useBodyWidth(contentRef);
  const wide = isWideLayout(bodyWidth);

  useOnTopAgain(() => {
    void home.getFloors();
    provider.clearData();
  });

  const board = useMemo<BoardContext>(
    () => ({
      get navigator() {
        return rootContext.navigator;
      },
      home,
    }),
    [home],
  );

  const floor = home.shownFloor;
  const openTable = (table: TableModel) => {
    // The floor shown at the tap goes with the navigation.
    const shown = home.shownFloor;
    board.navigator.push(`/home/order?table=${table.id}`, shown);
  };

  return (
    <IonPage className="board-page" data-status-bar="primary" data-testid="board">
      <div className="board-status-bar" />
      <IonContent ref={contentRef} className="board-content" forceOverscroll data-testid="board-body">
        <IonRefresher
          slot="fixed"
          data-testid="board-refresher"
          onIonRefresh={(event) => {
            void home.init().finally(() => event.detail.complete());
          }}
        >
          <IonRefresherContent />
        </IonRefresher>
        <div className="board-body" data-layout={wide ? 'wide' : 'narrow'}>
          <FloorStrip home={home} />
          {floor !== null ? (
            <TableGrid floor={floor} columns={tableGridMetrics(bodyWidth).columns} onOpen={openTable} />
          ) : null}
          <div className="board-gap" />
          {wide ? (
            <>
              <h2 className="actions-heading">أدوات إضافية</h2>
              <div
                className="action-grid"
                data-testid="action-grid"
                style={{ '--columns': actionGridMetrics(bodyWidth).columns } as CSSProperties}
              >
                {buildGridActionTiles(board)}
              </div>
            </>
          ) : null}
        </div>
      </IonContent>
      {wide ? null : (
        <div className="board-footer" data-testid="board-footer">
          {buildFooterActions(board)}
        </div>
      )}
    </IonPage>
  );
}
