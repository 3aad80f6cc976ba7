// Sanitising itself is tested in the browser (e2e/htmlview.spec.ts): the test DOM here does not
// run DOMPurify soundly. This is the text step before it.
import { describe, expect, it } from 'vitest';
import { withoutHandlerAttributes } from './sanitise';

describe('withoutHandlerAttributes', () => {
  it.each([
    ['<p onclick="x()">a</p>', '<p>a</p>'],
    ['<img src=x onerror=y()>', '<img src=x>'],
    ['<a href="https://example.org/online" ONMOUSEOVER=\'z\'>on</a>', '<a href="https://example.org/online">on</a>'],
    ['<a href=https://example.org/online>x</a>', '<a href=https://example.org/online>x</a>'],
    ['<p title="a > b onclick=x">t</p>', '<p title="a > b onclick=x">t</p>'],
    ['<p a="1"onclick=x>t</p>', '<p a="1">t</p>'],
    ['<svg/onload=x>', '<svg>'],
    ['<p onclick=x title=y>t</p>', '<p title=y>t</p>'],
    ['<p style="text-align:center">Er sagte: on="ja" 3 < 4 > 2</p>', '<p style="text-align:center">Er sagte: on="ja" 3 < 4 > 2</p>'],
    ['<p onclick="unclosed>text', '<p'],
    ['<p =onclick=x>t', '<p =onclick=x>t'],
    ['a < b <', 'a < b <'],
    ['', ''],
  ])('%s becomes %s', (input, output) => {
    expect(withoutHandlerAttributes(input)).toBe(output);
  });
});
