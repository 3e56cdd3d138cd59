import type { HttpClient } from '../transport/HttpClient';
import type { TodoFilter } from '../lib/filterTexts';
import { shaped } from './records';
import { codesIn, type CodeOption } from '../lib/codeLists';
import { listOf, recordOf, texts, type Rec } from '../lib/replyChecks';

/** The code lists of the to-do screens. */
export interface TodoSelects {
  ClsFbackSelect: CodeOption[];
  StsMtrwSelect: CodeOption[];
  TypMtrwSelect: CodeOption[];
  LevMtrwSelect: CodeOption[];
  OrderBySelect: CodeOption[];
  OrderBySelect1: CodeOption[];
}

export interface TodoRow {
  NumMtrw: string;
  ManMtrw: string;
  CodCust: string;
  TypMtrw: string;
  DatBegs: string;
  DatMtrwp: string;
  DatFback: string;
  /** rich text */
  DscMtrw: string;
  /** rich text */
  DscFbackHistory: string;
  /** attachment names, each a file name with its extension */
  Files: string[];
}

const SELECTS = ['ClsFbackSelect', 'StsMtrwSelect', 'TypMtrwSelect', 'LevMtrwSelect', 'OrderBySelect', 'OrderBySelect1'] as const satisfies readonly (keyof TodoSelects)[];
const todoSelects = (r: Rec) => Object.fromEntries(SELECTS.map((f) => [f, codesIn(r[f])])) as unknown as TodoSelects;

const ROW_TEXTS = ['NumMtrw', 'ManMtrw', 'CodCust', 'TypMtrw', 'DatBegs', 'DatMtrwp', 'DatFback', 'DscMtrw', 'DscFbackHistory'] as const satisfies readonly (keyof TodoRow)[];
const todoRow = (r: Rec): TodoRow => ({
  ...(texts(r, ROW_TEXTS) as Omit<TodoRow, 'Files'>),
  // only a name can be downloaded
  Files: Array.isArray(r.Files) ? r.Files.filter((n): n is string => typeof n === 'string' && n !== '') : [],
});

export function TodoService(http: HttpClient) {
  return {
    getToDoList: () => shaped(http.get('/api/todo/v2/'), (d) => recordOf(d, todoSelects)),
    getToDoListFilter: (filter: TodoFilter) => shaped(http.post('/api/todo/filter', filter), (d) => listOf(d, todoRow)),
    postFback: (numMtrw: string, clsFback: string, dscFback: string, psFtp: string) =>
      http.post('/api/todo', { NumMtrw: numMtrw, DscFback: dscFback, ClsFback: clsFback, PsFtp: psFtp }),
    postFbackSelected: (numMtrw: string, clsFback: string) =>
      http.post('/api/todo/selected', { NumMtrw: numMtrw, DscFback: '整批回報', ClsFback: clsFback }),
  };
}
