/** The shape of a data set the server can be seeded with (demo or test). */
export interface DatasetUser {
  id: number;
  name: string;
  password: string;
}

export interface DatasetUnit {
  id: number;
  title: string;
  price: number;
}

export interface DatasetItem {
  id: number;
  title: string;
  /** Ready-made notes, comma-separated, or null. */
  note: string | null;
  units: DatasetUnit[];
}

export interface DatasetCategory {
  id: number;
  title: string;
  items: DatasetItem[];
}

export interface DatasetLine {
  item: number;
  unit: number;
  count: number;
  note?: string;
  /** Account id of the waiter who ordered the line. */
  user: number;
  /** Ordered this many minutes before the data set was loaded. */
  minutesAgo: number;
}

export interface DatasetTable {
  id: number;
  /** Occupied since this many minutes before loading; absent means free. */
  occupiedMinutesAgo?: number;
  /** Service nearly finished. */
  done?: boolean;
  /** Booked under this name. */
  lock?: string;
  lines?: DatasetLine[];
}

export interface DatasetFloor {
  id: number;
  title: string;
  tables: DatasetTable[];
}

export interface Dataset {
  name: 'demo' | 'test' | 'bench';
  users: DatasetUser[];
  floors: DatasetFloor[];
  categories: DatasetCategory[];
}
