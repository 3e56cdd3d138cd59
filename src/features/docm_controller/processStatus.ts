/** The process status text of a document: by its status code and kind ("S" approval; any other kind reads as countersigning). */
const TEXTS: Readonly<Record<string, readonly [approval: string, countersigning: string]>> = {
  '03': ['呈文中', '分會中'],
  '05': ['呈核簽收', '會辦簽收'],
  '20': ['審核完畢', '答覆回覆'],
};
const OTHER = ['審核中', '已答覆'] as const;

export function ShowContent(stsProc: string, kind: string | undefined): string {
  const [approval, countersigning] = TEXTS[stsProc] ?? OTHER;
  return kind === 'S' ? approval : countersigning;
}
