import { describe, expect, it } from 'vitest';
import { plainTextOf } from './messageText';
import { numberList } from './selection';

describe('selection', () => {
  const rows = (checked: string[]) => ['12', '15', '20'].map((NumBbs) => ({ NumBbs, Checked: checked.includes(NumBbs) }));

  it.each([
    [['12', '15', '20'], '12,15,20'],
    [['20', '12'], '12,20'],
    [['15'], '15'],
    [[], ''],
  ])('checked %j give the number list %j, in list order', (checked, list) => {
    expect(numberList(rows(checked))).toBe(list);
  });
});

describe('an answer as plain text', () => {
  it.each([
    ['好的<br />明天見', '好的\n明天見'],
    ['<p>一</p><p>二</p>', '一\n二'],
    ['a &lt;b&gt; &amp; &#34;c&#x22; &unknown;', 'a <b> & "c" &unknown;'],
    ['<img src=x onerror="alert(1)">圖<script>alert(2)</script>', '圖'],
    [undefined, ''],
  ])('%j reads %j', (html, text) => {
    expect(plainTextOf(html)).toBe(text);
  });
});
