import { describe, expect, it } from 'vitest';
import { serviceText } from './service_text';

describe('service text', () => {
  it.each([
    ['\\n&quot;x&quot;', '\n x '],
    ['a<br mce_bogus="1" />b', 'a\nb'],
    ['&#039;&bull;&ldquo;&rdquo;&mdash;&middot;', '\'·""——·'],
    ['<b>&amp;&lt;</b>', '<b>&amp;&lt;</b>'],
  ])('%j reads %j', (raw, shown) => {
    expect(serviceText(raw)).toBe(shown);
  });
});
