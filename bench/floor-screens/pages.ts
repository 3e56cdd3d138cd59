/**
 * What a floor page draws under its title bar: nothing; the fetched rows as plain elements; the same rows
 * with what a searchable list screen has around them, both Ionic's own (a pull-to-refresh and a search bar
 * over the rows), also with a footer toolbar holding a button; or, once the same answer is in, a form of Ionic's own controls as many and of the kinds
 * the booking form has.
 */
export type FloorKind = 'empty' | 'list' | 'searchList' | 'searchListFooter' | 'form';

/** the floor's pages: where each is, the title (and side-menu entry) each shows, and what it draws */
export const FLOOR_PAGES: { path: string; title: string; kind: FloorKind }[] = [
  { path: '/one', title: '第一頁', kind: 'empty' },
  { path: '/two', title: '第二頁', kind: 'empty' },
  { path: '/list-one', title: '清單一', kind: 'list' },
  { path: '/list-two', title: '清單二', kind: 'list' },
  { path: '/search-one', title: '搜尋清單一', kind: 'searchList' },
  { path: '/search-two', title: '搜尋清單二', kind: 'searchList' },
  { path: '/footer-one', title: '附頁尾清單一', kind: 'searchListFooter' },
  { path: '/footer-two', title: '附頁尾清單二', kind: 'searchListFooter' },
  { path: '/form-one', title: '表單一', kind: 'form' },
  { path: '/form-two', title: '表單二', kind: 'form' },
];

/** what a list page asks the web API for, and the rows of its answer */
export const FLOOR_ROWS_PATH = '/api/floor/rows';
export const FLOOR_ROWS = Array.from({ length: 10 }, (_, i) => ({
  id: i + 1,
  subject: `第 ${i + 1} 則公告：年終盤點與各部門作業時程`,
  line: `2026/12/${i + 10} 管理部`,
}));
export type FloorRow = (typeof FLOOR_ROWS)[number];
