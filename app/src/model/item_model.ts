/** One sale unit of an item, with its price for one piece in whole currency units. */
export interface Unit {
  readonly id: bigint;
  readonly title: string;
  readonly price: bigint;
}

/** One menu item. `note` is a comma-separated list of ready-made notes, or null. */
export interface ItemModel {
  readonly units: readonly Unit[];
  readonly id: bigint;
  readonly title: string;
  readonly note: string | null;
}

/** One line already ordered on a table. */
export interface ItemNowModel {
  readonly count: bigint;
  readonly createdAt: Date;
  readonly item: ItemModel;
  readonly unit: Unit;
  readonly userName: string;
}
