/** One table, read with the id of the floor that holds it. */
export interface TableModel {
  readonly id: bigint;
  /** Occupied. */
  readonly active: boolean;
  /** Service nearly finished. */
  readonly done: boolean;
  /** The moment the board counts minutes from, or null. */
  readonly time: Date | null;
  /** The booking name, or null when not booked. */
  readonly lockTitle: string | null;
  readonly floorId: bigint;
}

/** One floor of the restaurant. */
export interface FloorsModel {
  readonly id: bigint;
  readonly title: string;
  readonly tables: readonly TableModel[];
}
