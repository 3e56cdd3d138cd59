/** the floor's two pages: where each is, and the title (and side-menu entry) each shows */
export const FLOOR_PAGES = [
  { path: '/one', title: '第一頁' },
  { path: '/two', title: '第二頁' },
];
