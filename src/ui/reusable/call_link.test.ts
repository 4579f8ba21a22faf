import { describe, expect, it } from 'vitest';
import { telHref } from './call_link';

describe('telHref', () => {
  it.each([
    ['0612345678', 'tel:0612345678'],
    ['06 12 34 56 78', 'tel:0612345678'],
    ['+212 6-12.34.56.78', 'tel:+212612345678'],
    ['(0522) 12 34 56', 'tel:0522123456'],
    ['\u00a0+212\u00a0612345678 ', 'tel:+212612345678'],
    ['٠٦١٢٣٤٥٦٧٨', 'tel:0612345678'],
    ['', undefined],
    ['   ', undefined],
    ['inconnu', undefined],
    ['06 12 34 ext 5', undefined],
    ['0612+345678', undefined],
    ['++212612345678', undefined],
    ['06;12345678', undefined],
    ['tel:0612345678', undefined],
    ['0612345678?body=x', undefined],
    ['12', undefined],
    ['1'.repeat(21), undefined],
  ])('%j → %s', (phone, href) => {
    expect(telHref(phone)).toBe(href);
  });
});
