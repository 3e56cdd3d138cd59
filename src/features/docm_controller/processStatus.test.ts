import { describe, expect, it } from 'vitest';
import { ShowContent } from './processStatus';

describe('the process status text', () => {
  it.each([
    ['03', '呈文中', '分會中'],
    ['05', '呈核簽收', '會辦簽收'],
    ['20', '審核完畢', '答覆回覆'],
    ['10', '審核中', '已答覆'],
    ['', '審核中', '已答覆'],
  ])('%j reads %s for approval, %s for countersigning and any other kind', (code, approval, countersigning) => {
    expect([ShowContent(code, 'S'), ShowContent(code, 'M'), ShowContent(code, 'X'), ShowContent(code, undefined)]).toEqual([
      approval, countersigning, countersigning, countersigning,
    ]);
  });
});
