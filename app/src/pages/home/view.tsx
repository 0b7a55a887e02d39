import {
  IonContent,
  IonPage,
  IonRefresher,
  IonRefresherContent,
  useIonViewDidEnter,
  useIonViewWillLeave,
} from '@ionic/react';
import { type CSSProperties, useCallback, useEffect, useMemo, useRef, useState } from 'react';
import type { TableModel } from '../../model/floors_model';
import { useStatusBar } from '../../platform/device';
import { globalProvider } from '../../state/global_provider';
import { rootContext } from '../../state/navigation';
import { useObservable, useSelected } from '../../state/use_observable';
import { anySheetOpen, openSheets } from '../../ui/bottom_sheet';
import { FitText } from '../../ui/fit_text';
import { isWideLayout, useBodyWidth } from '../../ui/layout';
import { useOnTopAgain } from '../../ui/page_hooks';
import { textScale, writtenTextScale } from '../../ui/text_scale';
import { type BoardContext, buildFooterActions, buildGridActionTiles, openTableOperations } from './actions';
import { confirmFirst } from './confirm_sheet';
import { HomeController } from './home_controller';
import { MinutesClock } from './minutes_clock';
import { signOut, tablesWithDrafts } from './sign_out';
import { TableGrid } from './table_grid';
import { actionGridMetrics, minutesSince, tableGridMetrics } from './table_rules';
import './home.css';

function FloorStrip({ home, written }: { home: HomeController; written: number }) {
  const selected = home.shownIndex;
  return (
    <div className="floor-strip" data-testid="floor-strip">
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
          <FitText text={floor.title} maxSize={16 * written} minSize={12} />
        </button>
      ))}
    </div>
  );
}

/** "آخر تحديث قبل N دقيقة": said quietly, and only while the last background load failed. */
export function ageText(loadedAt: number, now: number): string {
  return `آخر تحديث قبل ${minutesSince(new Date(loadedAt), now)} دقيقة`;
}

function BoardAge({ home, clock }: { home: HomeController; clock: MinutesClock }) {
  const text = useSelected([home, clock], () =>
    home.stale && home.loadedAt !== null ? ageText(home.loadedAt, Math.max(Date.now(), clock.now)) : '',
  );
  // The live region is always there, so that its words are read out when they come.
  return (
    <p className="board-age" role="status" data-testid="board-age" hidden={text === ''}>
      {text}
    </p>
  );
}

/**
 * Who is signed in, away from the floor buttons: going back to the login
 * screen and signing out each have their own place, so a tap meant for a
 * floor cannot reach them.
 */
function BoardHeader({ home, onSignOut }: { home: HomeController; onSignOut: () => void }) {
  const provider = home.globalProvider;
  const name = useSelected([provider], () => provider.waiter?.name ?? '');
  return (
    <header className="board-header" data-testid="board-header">
      <button
        type="button"
        className="board-back"
        data-testid="board-back"
        onClick={() => rootContext.navigator.go('/')}
      >
        {'<   رجوع'}
      </button>
      <p className="board-waiter" data-testid="board-waiter">
        <span className="board-waiter-icon" aria-hidden="true" />
        <bdi>{name}</bdi>
      </p>
      <button type="button" className="board-sign-out" data-testid="sign-out" onClick={onSignOut}>
        تسجيل الخروج
      </button>
    </header>
  );
}

/**
 * The floor buttons and the floor shown: the only part of the board that a
 * load or a draft changes, so that a load draws these again and not the
 * page's header, scroller and actions around them.
 */
function BoardFloors({
  home,
  written,
  ...grid
}: { home: HomeController; written: number } & Omit<Parameters<typeof TableGrid>[0], 'floor' | 'floorKey'>) {
  useObservable(home);
  // Of the app state, only the drafts' marks on the tiles: not the cart's counts, which change under the order screen.
  useSelected([home.globalProvider], () => home.globalProvider.draftMarks());
  const floor = home.shownFloor;
  return (
    <>
      <FloorStrip home={home} written={written} />
      {floor !== null ? (
        <TableGrid floor={floor} floorKey={home.shownIndex} writtenScale={written} {...grid} />
      ) : null}
    </>
  );
}

/** The table board: floors, their tables at a glance, and the four table operations. */
export function HomePage() {
  const provider = globalProvider();
  const [home] = useState(
    () => new HomeController(rootContext, provider, { sheets: { sheets: openSheets, anySheetOpen } }),
  );
  useEffect(() => () => home.dispose(), [home]);
  // Whether the board's next load of its own is waiting for its time, for anyone
  // watching; written on the page itself, so that the board is not drawn again for it.
  const pageRef = useRef<HTMLElement>(null);
  useEffect(() => {
    const live = home.live;
    const mark = () =>
      pageRef.current?.setAttribute('data-live', live?.waiting === true ? 'waiting' : 'paused');
    mark();
    return live?.addListener(mark);
  }, [home]);
  useStatusBar('primary');
  // Only the minutes badges redraw with the clock, never the whole board.
  const [clock] = useState(() => new MinutesClock());
  useEffect(() => clock.use(), [clock]);

  const [contentRef, bodyWidth] = useBodyWidth<HTMLIonContentElement>();
  const wide = isWideLayout(bodyWidth);
  // Larger text, larger tiles.
  const scale = textScale();
  const written = writtenTextScale();

  useOnTopAgain(() => {
    void home.getFloors();
    provider.clearData();
  });
  // The board keeps itself true only while it is the page on top.
  useIonViewWillLeave(() => home.live?.setOnTop(false));
  useIonViewDidEnter(() => home.live?.setOnTop(true));

  const askSignOut = useCallback(() => {
    void (async () => {
      const kept = tablesWithDrafts(provider, home.floors);
      if (
        kept > 0 &&
        !(await confirmFirst({
          title: 'تسجيل الخروج',
          message: `لديك طلبات غير مرسلة على ${kept} ${kept === 1 ? 'طاولة' : 'طاولات'}. تبقى محفوظة على هذا الجهاز، وتعود عند تسجيل دخولك مرة أخرى.`,
          confirmLabel: 'تسجيل الخروج',
          testId: 'confirm-sign-out',
        }))
      )
        return;
      await signOut(provider, rootContext);
    })();
  }, [provider, home]);

  const board = useMemo<BoardContext>(
    () => ({
      get navigator() {
        return rootContext.navigator;
      },
      home,
    }),
    [home],
  );

  // The same function on every drawing, so unchanged tiles are not drawn again.
  const openTable = useCallback(
    (table: TableModel) => {
      // The floor shown at the tap goes with the navigation.
      const shown = home.shownFloor;
      board.navigator.push(`/home/order?table=${table.id}`, shown);
    },
    [home, board],
  );
  const tableOperations = useCallback((table: TableModel) => openTableOperations(board, table), [board]);
  const tellDrawn = useCallback(
    (drawn: ((index: number) => boolean) | null) => {
      home.tileDrawn = drawn;
    },
    [home],
  );

  return (
    <IonPage className="board-page" data-status-bar="primary" data-testid="board" ref={pageRef}>
      <div className="board-status-bar" />
      <BoardHeader home={home} onSignOut={askSignOut} />
      <BoardAge home={home} clock={clock} />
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
          <BoardFloors
            home={home}
            written={written}
            columns={tableGridMetrics(bodyWidth / scale).columns}
            onOpen={openTable}
            onOperations={tableOperations}
            tellDrawn={tellDrawn}
            clock={clock}
            textScale={scale}
            content={contentRef}
          />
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
