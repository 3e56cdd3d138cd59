/** the floor's pages: where each is, the title (and side-menu entry) each shows, and whether it loads a list */
export const FLOOR_PAGES = [
  { path: '/one', title: '第一頁', list: false },
  { path: '/two', title: '第二頁', list: false },
  { path: '/list-one', title: '清單一', list: true },
  { path: '/list-two', title: '清單二', list: true },
];

/** what a list page asks the web API for, and the rows of its answer */
export const FLOOR_ROWS_PATH = '/api/floor/rows';
export const FLOOR_ROWS = Array.from({ length: 10 }, (_, i) => ({
  id: i + 1,
  subject: `第 ${i + 1} 則公告：年終盤點與各部門作業時程`,
  line: `2026/12/${i + 10} 管理部`,
}));
export type FloorRow = (typeof FLOOR_ROWS)[number];
