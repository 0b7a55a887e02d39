import type { CategoryModel } from '../../model/category_model';
import type { ItemModel } from '../../model/item_model';
import { type FakeDurableStore, type FakePlatform, installFakePlatform } from '../../platform/fake';
import { GlobalProvider } from '../../state/global_provider';
import type { ScreenContext } from '../../state/navigation';
import { CategoryController } from './controller';

// A small menu for the cart's tests: one item with two units and ready-made notes, one with a single unit.

export const tea: ItemModel = {
  id: 1n,
  title: 'شاي',
  note: 'سكر زيادة,بدون سكر',
  units: [
    { id: 11n, title: 'كوب', price: 750n },
    { id: 12n, title: 'إبريق', price: 2500n },
  ],
};

export const water: ItemModel = {
  id: 2n,
  title: 'ماء',
  note: null,
  units: [{ id: 21n, title: 'قنينة', price: 500n }],
};

export const juice: ItemModel = {
  id: 3n,
  title: 'عصير',
  note: null,
  units: [{ id: 31n, title: 'كأس', price: 1500n }],
};

export const noUnits: ItemModel = { id: 4n, title: 'بلا وحدة', note: null, units: [] };

export const menu: CategoryModel[] = [
  { title: 'مشروبات', items: [tea, water, juice] },
  { title: 'فارغ', items: [noUnits] },
];

/** The app state without its start-up server search, so a test sees only its own traffic. */
class QuietGlobalProvider extends GlobalProvider {
  override async discoverServerIP(): Promise<void> {}
}

export interface CartWorld {
  fake: FakePlatform;
  gp: GlobalProvider;
  controller: CategoryController;
  context: ScreenContext;
  /** How many times each object announced since the world was made or last reset. */
  announced: { gp: number; controller: number };
  resetCounts(): void;
}

/** The waiter signed in for the cart's tests. */
export const SARA = { id: 1, name: 'سارة' };

export function cartWorld(
  options: {
    key?: string | null;
    serverIP?: string | null;
    /** Stored preferences to start with; the signed-in waiter is Sara unless told. */
    prefs?: Record<string, string | boolean>;
    /** Durable records to start with, or the very store (a restart on what a kill left). */
    durable?: Record<string, string> | FakeDurableStore;
    /** The table whose draft the screen opens with (floor 2, table 7 unless told); null: none. */
    table?: { floor: bigint; table: bigint } | null;
  } = {},
): CartWorld {
  const key = options.key === undefined ? 'k-123' : options.key;
  const fake = installFakePlatform({
    secure: key === null ? {} : { key },
    prefs: options.prefs ?? { user: JSON.stringify(SARA) },
    durable: options.durable,
  });
  const gp = new QuietGlobalProvider();
  gp.serverIP = options.serverIP === undefined ? '127.0.0.9' : options.serverIP;
  gp.categories = menu;
  const table = options.table === undefined ? { floor: 2n, table: 7n } : options.table;
  if (table !== null) gp.openTable(table.floor, table.table);
  const controller = new CategoryController(gp);
  const announced = { gp: 0, controller: 0 };
  gp.addListener(() => announced.gp++);
  controller.addListener(() => announced.controller++);
  const noop = () => {};
  const context: ScreenContext = { navigator: { go: noop, push: noop, replace: noop, pop: noop } };
  return {
    fake,
    gp,
    controller,
    context,
    announced,
    resetCounts() {
      announced.gp = 0;
      announced.controller = 0;
    },
  };
}
