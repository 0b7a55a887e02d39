import { useIonRouter, useIonViewDidEnter, useIonViewWillEnter } from '@ionic/react';
import { useEffect, useRef, useState } from 'react';
import { useLocation } from 'react-router-dom';
import type { FloorsModel } from '../model/floors_model';
import { attachedValue, rootContext } from '../state/navigation';

export interface RouteInputs {
  table: bigint | null;
  floor: FloorsModel | null;
}

// Table ids are 64-bit on the wire; as a bigint the id in the address is exactly the one sent.
const INT64_MAX = 2n ** 63n - 1n;

function readTable(search: string): bigint | null {
  const raw = new URLSearchParams(search).get('table');
  if (raw === null || !/^\d{1,19}$/.test(raw)) return null;
  const table = BigInt(raw);
  return table <= INT64_MAX ? table : null;
}

/**
 * The "table" query parameter and the attached floor of the page's own
 * location. Read once, when the page mounts: a covered page is redrawn with
 * the top page's location and must not take it for its own.
 */
export function useRouteInputs(): RouteInputs {
  const location = useLocation();
  const [inputs] = useState<RouteInputs>(() => {
    const key = location.pathname + location.search;
    const floor = (attachedValue(key) as FloorsModel | undefined) ?? null;
    return { table: readTable(location.search), floor };
  });
  return inputs;
}

/**
 * A number that changes each time this page is opened anew. The router keeps
 * a closed page and shows the same one again when its location is opened
 * later, even for another table; a screen keyed by this number starts fresh
 * then (its own controller, its own table and floor), while a return from a
 * page above it keeps everything as it was.
 */
export function useVisit(): number {
  const [visit, setVisit] = useState(0);
  const entered = useRef(false);
  const router = useIonRouter();
  const latest = useRef(router);
  latest.current = router;
  useIonViewWillEnter(() => {
    const returning = latest.current.routeInfo.routeAction === 'pop';
    if (entered.current && !returning) setVisit((v) => v + 1);
    entered.current = true;
  });
  return visit;
}

/** Runs each time the page is on top again after the page above it closed. */
export function useOnTopAgain(callback: () => void): void {
  const entered = useRef(false);
  const latest = useRef(callback);
  latest.current = callback;
  useIonViewDidEnter(() => {
    if (entered.current) latest.current();
    entered.current = true;
  });
}

/**
 * The table and floor an order screen was opened for. Opened without them (a
 * reload, a typed address), the screen has no table to work on and must not
 * ask the server about one: it goes back to the board, and this gives null.
 */
export function useTableInputs(): { table: bigint; floor: FloorsModel } | null {
  const { table, floor } = useRouteInputs();
  const missing = table === null || floor === null;
  useEffect(() => {
    if (missing) rootContext.navigator.go('/home');
  }, [missing]);
  return missing ? null : { table, floor };
}
