import type { Dataset, DatasetCategory, DatasetTable } from './dataset';

/**
 * The data set of `npm run bench`: menus and floors far larger than a real
 * restaurant's, with long Arabic names, so a cost that grows with their size
 * shows. Small in code, made on demand, the same every time.
 */

export const BENCH_USER = { id: 1, name: 'مستخدم القياس', password: 'bench-1234' } as const;

/** Category ids by size, so the bench opens them by title. */
export const BENCH_CATEGORIES = {
  small: { id: 1, title: 'ثلاثة أصناف', size: 3 },
  medium: { id: 2, title: 'مئتا صنف', size: 200 },
  large: { id: 3, title: 'ألفا صنف', size: 2000 },
} as const;

/** The empty floor comes first: the board opens on it, and drawing a floor starts from nothing. */
export const BENCH_FLOORS = {
  empty: { id: 1, title: 'قاعة فارغة', size: 0 },
  small: { id: 2, title: 'صالة صغيرة', size: 8 },
  large: { id: 3, title: 'القاعة الكبرى', size: 400 },
  // About what a tablet's board shows at once (five columns, twelve rows):
  // beyond a screenful, a floor's size should not matter.
  screen: { id: 4, title: 'صالة بملء الشاشة', size: 60 },
} as const;

const WORDS = [
  'ساندويش',
  'دجاج',
  'مشوي',
  'بالجبن',
  'والخضار',
  'الطازجة',
  'مع',
  'صلصة',
  'الثوم',
  'الحارة',
  'والبطاطا',
  'المقلية',
  'على',
  'الطريقة',
  'البغدادية',
  'الأصلية',
];

/** A long dish name, different for every n: seven to eleven words. */
function dishName(n: number): string {
  const count = 7 + (n % 5);
  const words: string[] = [];
  for (let i = 0; i < count; i++) words.push(WORDS[(n * 7 + i * 3) % WORDS.length] as string);
  return `${words.join(' ')} ${n}`;
}

function category(spec: { id: number; title: string; size: number }): DatasetCategory {
  const items = [];
  for (let i = 0; i < spec.size; i++) {
    const id = spec.id * 100_000 + i;
    items.push({
      id,
      title: dishName(id),
      note: i % 3 === 0 ? 'بدون بصل,حار,صلصة إضافية' : null,
      units: [
        { id: id * 10 + 1, title: 'صحن', price: 1_000 + (i % 97) * 250 },
        { id: id * 10 + 2, title: 'نصف صحن', price: 750 + (i % 89) * 125 },
      ],
    });
  }
  return { id: spec.id, title: spec.title, items };
}

function tables(size: number): DatasetTable[] {
  const list: DatasetTable[] = [];
  for (let id = 1; id <= size; id++) {
    // A mix of every state, most of them with a minutes badge.
    if (id % 5 === 0) list.push({ id, lock: `عائلة الحاج عبد الرحمن ${id}` });
    else if (id % 5 === 1) list.push({ id });
    else list.push({ id, occupiedMinutesAgo: id % 120, done: id % 7 === 0 });
  }
  return list;
}

export function makeBenchDataset(): Dataset {
  return {
    name: 'bench',
    users: [{ ...BENCH_USER }],
    categories: Object.values(BENCH_CATEGORIES).map(category),
    floors: Object.values(BENCH_FLOORS).map((floor) => ({
      id: floor.id,
      title: floor.title,
      tables: tables(floor.size),
    })),
  };
}
