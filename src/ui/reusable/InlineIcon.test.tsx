import { render } from '@testing-library/react';
import { checkmarkCircleOutline, locationSharp } from 'ionicons/icons';
import { describe, expect, it } from 'vitest';
import { InlineIcon, glyphOf } from './InlineIcon';

describe('InlineIcon', () => {
  it('draws an outline icon as SVG shapes that keep the classes which make them strokes', () => {
    const { container } = render(<InlineIcon icon={checkmarkCircleOutline} className="pick" />);
    const svg = container.querySelector('svg.inline-icon.pick')!;
    expect(svg.getAttribute('viewBox')).toBe('0 0 512 512');
    expect(svg.getAttribute('aria-hidden')).toBe('true');
    const paths = Array.from(svg.querySelectorAll('path'));
    expect(paths).toHaveLength(2);
    expect(paths.every((p) => p.classList.contains('ionicon-fill-none') && p.getAttribute('d'))).toBe(true);
    expect(paths[1].getAttribute('stroke-linecap')).toBe('round');
  });

  it.each([
    ['a filled icon', locationSharp, 1],
    ['a URL-encoded one', `data:image/svg+xml,${encodeURIComponent("<svg viewBox='0 0 24 24'><circle cx='12' cy='12' r='4'/></svg>")}`, 1],
    ['a base64 one', `data:image/svg+xml;base64,${btoa("<svg viewBox='0 0 24 24'><g><rect width='4' height='4'/><path d='M0 0h4'/></g></svg>")}`, 1],
    ['not a data URL', 'assets/icons/check.svg', 0],
    ['unreadable markup', 'data:image/svg+xml;utf8,<svg <path', 0],
    ['another kind of document', "data:image/svg+xml;utf8,<html><path d='M0 0'/></html>", 0],
  ])('%s: %i shape(s) at the top', (_, icon, count) => {
    expect(glyphOf(icon).shapes).toHaveLength(count);
  });

  it('copies drawing attributes only: no handlers, no links, no foreign elements', () => {
    const icon =
      "data:image/svg+xml;utf8,<svg xmlns='http://www.w3.org/2000/svg' viewBox='0 0 8 8'><path d='M0 0h8' onclick='alert(1)' href='javascript:x' stroke-width='2'/><script>alert(2)</script><foreignObject/></svg>";
    const { shapes } = glyphOf(icon);
    expect(shapes).toEqual([{ tag: 'path', attrs: { d: 'M0 0h8', 'stroke-width': '2' }, children: [] }]);
  });
});
