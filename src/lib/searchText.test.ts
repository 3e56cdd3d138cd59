import { describe, expect, it } from 'vitest';
import { plainText } from './searchText';

describe('plainText', () => {
  it.each([
    ['一<br>二', '一 二'],
    ['<script>alert("x")</script>公告', ' 公告'],
    ['<style>.a{}</style><!-- 註 -->文字', '  文字'],
    ['&lt;b&gt; &#65;&#x42; &unknown; &#0;', '<b> AB &unknown; '],
    ['3 < 5 > 2', '3 < 5 > 2'],
  ])('%s reads %j', (html, text) => {
    expect(plainText(html)).toBe(text);
  });
});
