import { describe, expect, it } from 'vitest';
import { fitWithin, renamedFor, toBase64 } from './scale';

describe('fitWithin', () => {
  it.each([
    [800, 600, 800, 600],
    [1000, 1000, 1000, 1000],
    [4000, 3000, 1000, 750],
    [3000, 4000, 750, 1000],
    [1001, 10, 1000, 10],
    [5000, 1, 1000, 1],
  ])('%i×%i → %i×%i', (w, h, ew, eh) => {
    expect(fitWithin(w, h)).toEqual({ width: ew, height: eh });
  });
});

describe('toBase64', () => {
  it('uses the standard alphabet with fill and no line breaks', () => {
    expect(toBase64(new Uint8Array([0xfb, 0xff]))).toBe('+/8=');
    expect(toBase64(new TextEncoder().encode('Ma'))).toBe('TWE=');
    const big = toBase64(new Uint8Array(100_000).fill(7));
    expect(big).not.toMatch(/\s/);
    expect(atob(big).length).toBe(100_000);
  });
});

describe('renamedFor', () => {
  it.each([
    ['IMG_1.HEIC', 'image/jpeg', 'IMG_1.jpg'],
    ['photo', 'image/jpeg', 'photo.jpg'],
    ['a.b.tiff', 'image/png', 'a.b.png'],
  ])('%s as %s → %s', (name, type, out) => expect(renamedFor(name, type)).toBe(out));
});
