import type { FloorsModel, TableModel } from '../../model/floors_model';

function sameTable(a: TableModel, b: TableModel): boolean {
  return (
    a.id === b.id &&
    a.floorId === b.floorId &&
    a.active === b.active &&
    a.done === b.done &&
    a.lockTitle === b.lockTitle &&
    (a.time === null ? b.time === null : b.time !== null && a.time.getTime() === b.time.getTime())
  );
}

/**
 * The floors just read, with every record that reads as before replaced by
 * the one already shown: a tile is drawn again only when its own table
 * changed, and a load that changed nothing gives back the very list shown.
 * Records are compared at the same place, so a table that moved is new there.
 */
export function withUnchangedRecords(
  shown: readonly FloorsModel[],
  read: readonly FloorsModel[],
): readonly FloorsModel[] {
  let allSame = shown.length === read.length;
  const floors = read.map((floor, f) => {
    const before = shown[f];
    if (before === undefined || before.id !== floor.id) {
      allSame = false;
      return floor;
    }
    let tablesSame = before.tables.length === floor.tables.length;
    const tables = floor.tables.map((table, t) => {
      const was = before.tables[t];
      if (was !== undefined && sameTable(was, table)) return was;
      tablesSame = false;
      return table;
    });
    if (tablesSame && before.title === floor.title) return before;
    allSame = false;
    return { ...floor, tables };
  });
  return allSame ? shown : floors;
}
