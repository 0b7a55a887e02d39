import { IonContent, IonPage, IonRefresher, IonRefresherContent } from '@ionic/react';
import { type CSSProperties, useCallback, useEffect, useMemo, useState } from 'react';
import type { TableModel } from '../../model/floors_model';
import { useStatusBar } from '../../platform/device';
import { FitText } from '../../utils/fit_text';
import { globalProvider } from '../../utils/global_provider';
import { isWideLayout, useBodyWidth } from '../../utils/layout';
import { rootContext } from '../../utils/navigation';
import { useOnTopAgain } from '../../utils/page_hooks';
import { textScale } from '../../utils/text_scale';
import { useObservable } from '../../utils/use_observable';
import { type BoardContext, buildFooterActions, buildGridActionTiles } from './actions';
import { HomeController } from './home_controller';
import { MinutesClock } from './minutes_clock';
import { TableGrid } from './table_grid';
import { actionGridMetrics, tableGridMetrics } from './table_rules';
import './home.css';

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
          <FitText text={floor.title} maxSize={16} minSize={12} />
        </button>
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
  // Only the minutes badges redraw with the clock, never the whole board.
  const [clock] = useState(() => new MinutesClock());
  useEffect(() => clock.use(), [clock]);

  const [contentRef, bodyWidth] = useBodyWidth<HTMLIonContentElement>();
  const wide = isWideLayout(bodyWidth);
  // Larger text, larger tiles.
  const scale = textScale();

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
  // The same function on every drawing, so unchanged tiles are not drawn again.
  const openTable = useCallback(
    (table: TableModel) => {
      // The floor shown at the tap goes with the navigation.
      const shown = home.shownFloor;
      board.navigator.push(`/home/order?table=${table.id}`, shown);
    },
    [home, board],
  );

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
            <TableGrid
              floor={floor}
              floorKey={home.shownIndex}
              columns={tableGridMetrics(bodyWidth / scale).columns}
              onOpen={openTable}
              clock={clock}
              content={contentRef}
            />
          ) : null}
          <div className="board-gap" />
          {wide ? (
            <>
              <h2 className="actions-heading">أدوات إضافية</h2>
              <div
                className="action-grid"
                data-testid="action-grid"
                style={{ '--columns': actionGridMetrics(bodyWidth / scale).columns } as CSSProperties}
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
