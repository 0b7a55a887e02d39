import { type Mock, vi } from 'vitest';
import type { FloorsModel, TableModel } from '../src/model/floors_model';
import type { SheetContext } from '../src/pages/home/table_operation';
import { GlobalProvider } from '../src/state/global_provider';
import type { ScreenContext } from '../src/state/navigation';

/** The app state without its start-up server search, so a test decides what is sent. */
export class QuietProvider extends GlobalProvider {
  override async discoverServerIP(): Promise<void> {}
}

export function quietProvider(serverIP: string | null = '127.0.0.9'): QuietProvider {
  const provider = new QuietProvider();
  provider.serverIP = serverIP;
  return provider;
}

export function fakeScreenContext(): ScreenContext {
  return { navigator: { go: vi.fn(), push: vi.fn(), replace: vi.fn(), pop: vi.fn() } };
}

export function fakeSheetContext(): SheetContext & { close: Mock<() => void> } {
  return { ...fakeScreenContext(), close: vi.fn<() => void>() };
}

function table(floorId: number, id: number, state: Partial<TableModel> = {}): TableModel {
  return {
    id: BigInt(id),
    floorId: BigInt(floorId),
    active: false,
    done: false,
    time: null,
    lockTitle: null,
    ...state,
  };
}

/**
 * Two floors holding one table of each kind, and the same table numbers on
 * both floors: free, occupied, booked, booked and occupied, nearly done.
 */
export function twoFloors(): FloorsModel[] {
  return [
    {
      id: 1n,
      title: 'الصالة',
      tables: [
        table(1, 1),
        table(1, 2, { active: true, time: new Date(0) }),
        table(1, 3, { lockTitle: 'أحمد' }),
        table(1, 4, { active: true, lockTitle: 'سارة' }),
        table(1, 5, { active: true, done: true }),
      ],
    },
    {
      id: 2n,
      title: 'الحديقة',
      tables: [table(2, 2, { active: true }), table(2, 1), table(2, 6, { done: true })],
    },
  ];
}

/** Finds a fixture table by floor and number. */
export function pick(floors: readonly FloorsModel[], floorId: number, id: number): TableModel {
  const found = floors.find((f) => f.id === BigInt(floorId))?.tables.find((t) => t.id === BigInt(id));
  if (!found) throw new Error(`no table ${floorId}:${id} in the fixture`);
  return found;
}

/** A promise whose end the test decides. */
export function deferred<T>(): { promise: Promise<T>; resolve: (value: T) => void } {
  let resolve!: (value: T) => void;
  const promise = new Promise<T>((r) => {
    resolve = r;
  });
  return { promise, resolve };
}
