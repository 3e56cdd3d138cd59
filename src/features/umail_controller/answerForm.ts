// The price answer form: what it holds, what it lacks, and the price it gives.

export interface AnswerForm {
  /** the unit price as typed */
  prsAns: string;
  datDels: Date | null;
  Ps: string;
}

export type AnswerField = 'prsAns' | 'datDels';

export const emptyAnswer = (): AnswerForm => ({ prsAns: '', datDels: null, Ps: '' });

const PRICE = /^[+-]?(\d+\.?\d*|\.\d+)$/;

/** The price typed, or null when it is no number ("1,200" and "12元" are none). */
export function priceOf(typed: string): number | null {
  const t = typed.trim();
  return PRICE.test(t) ? Number(t) : null;
}

/** What keeps the form from being sent, field by field in the form's order; empty when nothing does. */
export function answerProblems(form: AnswerForm): Partial<Record<AnswerField, string>> {
  const problems: Partial<Record<AnswerField, string>> = {};
  if (form.prsAns.trim() === '') problems.prsAns = '請輸入回覆單價';
  else if (priceOf(form.prsAns) === null) problems.prsAns = '回覆單價必須是數字';
  if (!form.datDels) problems.datDels = '請選擇預定交期';
  return problems;
}
