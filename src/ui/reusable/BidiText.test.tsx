import { render } from '@testing-library/react';
import { describe, expect, it } from 'vitest';
import { BidiText, scriptLang } from './BidiText';

describe('BidiText', () => {
  it.each([
    ['a Latin product name', 'Huile de table 1 L', 'fr'],
    ['accented Latin', 'Épicerie Maârif', 'fr'],
    ['an Arabic name', 'بقالة الأمل', 'ar'],
    ['Arabic with figures', 'علبة 12', 'ar'],
    ['both scripts: left to the document', 'Carton 12 علبة', undefined],
    ['figures only', '0522 36 58 74', undefined],
    ['nothing', '', undefined],
  ])('%s reads as %s', (_, text, lang) => {
    expect(scriptLang(text)).toBe(lang);
  });

  it('reads the text through the elements it holds', () => {
    const { container } = render(
      <BidiText>
        {'Karim'} <b>Alaoui</b>
      </BidiText>,
    );
    expect(container.firstElementChild?.getAttribute('lang')).toBe('fr');
    expect(container.firstElementChild?.getAttribute('dir')).toBe('auto');
  });
});
