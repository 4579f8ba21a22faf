import { removeDecimalZeroFormat } from './format';

describe('removeDecimalZeroFormat', () => {
  it.each([
    [12.0, '12'],
    [12.5, '12.5'],
    [0.456, '0.46'],
    [1500.0, '1,500'],
    [1234567.891, '1,234,567.89'],
    [99.999, '100'],
    [2.675, '2.67'],
    [-3.5, '-3.5'],
    [0.0, '0'],
    [-0.001, '0'],
    [0.125, '0.13'],
  ])('%s gives %s', (value, text) => {
    expect(removeDecimalZeroFormat(value)).toBe(text);
  });
});
