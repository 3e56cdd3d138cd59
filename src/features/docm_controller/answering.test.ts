import { describe, expect, it } from 'vitest';
import type { AttachInfo } from '../../webapi/DocmService';
import { answerOf, answerStep, attachmentDownload, type DocmCard } from './answering';

describe('MeetOk', () => {
  it.each([
    ['N', 'ask'],
    ['Y', 'refuse'],
    ['', 'send'],
    ['y', 'send'],
    ['OK', 'send'],
  ] as const)('%j: %s', (meetOk, step) => {
    expect(answerStep(meetOk)).toBe(step);
  });
});

const card = (more: Partial<DocmCard> = {}): DocmCard => ({
  NumDocm: 'D001', Lin: 3, Seq: 2, Pre: 1, TypSM: 'S', StsProc: '03', DatDocm: '', DatConf: '', HstDocm: '', DscDocm: '',
  TypDocm: 'A2', TypDocmName: '請購單', MeetOk: '', AttachInfos: [], StsSubm: '20', ...more,
});

describe('the answer record', () => {
  it.each([
    ['the step values as they came, the chosen status and the typed text', card({ StsSubm: '90', DscAns: '請補附件' }),
      { NumDocm: 'D001', TypSM: 'S', Lin: 3, Seq: 2, Pre: 1, Sts: '90', Dsc: '請補附件', UserId: 'A001' }],
    ['an empty text when nothing was typed; a countersigning answers the preset status', card({ TypSM: 'M', Lin: '3', Seq: '2', Pre: '1' }),
      { NumDocm: 'D001', TypSM: 'M', Lin: '3', Seq: '2', Pre: '1', Sts: '20', Dsc: '', UserId: 'A001' }],
  ])('%s', (_case, c, body) => {
    expect(answerOf(c, 'A001')).toEqual(body);
  });
});

const attachment = (TypDocd: string, FilePath: string): AttachInfo => ({ TypDocd, NumDocm: 'D001', LinDocm: 2, FilePath, NamDocm: '報價單' });

describe('attachment downloads', () => {
  it.each([
    ['A0', '\\\\fs01\\docm\\2026\\12\\報價單.pdf', '/api/download/vdocd/D001/2', '報價單.pdf'],
    ['a0', 'C:\\Users\\張雅婷\\規格.xlsx', '/api/download/vdocd/D001/2', '規格.xlsx'],
    ['A1', 'D:\\docm\\D001\\說明.docx', '/api/download/ldocm/D001', '說明.docx'],
    ['', 'plain.pdf', '/api/download/ldocm/D001', 'plain.pdf'],
    ['A01', 'a/b/c.pdf', '/api/download/ldocm/D001', 'a/b/c.pdf'],
  ])('type %j of %s: %s as %s', (typ, filePath, path, fileName) => {
    expect(attachmentDownload(attachment(typ, filePath))).toEqual({ path, fileName });
  });
});
