import { secondsLeft, splashOrigin, untilNextTick } from './splash_clock';

describe('splash clock', () => {
  // elapsed since the page's splash was drawn → seconds shown, next tick in ms
  const cases: [number, number, number][] = [
    [0, 3, 1000],
    [1, 3, 999],
    [999.5, 3, 1],
    [1000, 2, 1000],
    [1300, 2, 700], // the script started 1.3 s after the page's splash: two ticks left
    [2999, 1, 1],
    [3000, 0, 0],
    [6100, 0, 0], // a very slow start leaves at once, never below zero
    [-5, 3, 1000],
  ];
  it.each(cases)('after %s ms: %s second(s) left, next tick in %s ms', (elapsed, left, next) => {
    expect(secondsLeft(elapsed)).toBe(left);
    expect(untilNextTick(elapsed)).toBe(next);
  });

  it('counts from the first paint, else from the moment the page recorded, else from now', () => {
    const cases: [number | undefined, number | undefined, number][] = [
      [1250, 1200, 1250],
      [undefined, 1200, 1200],
      [undefined, undefined, 5000],
      [undefined, Number.NaN, 5000],
      [9000, 9000, 5000], // a time ahead of now is not believed
      [undefined, -3, 5000],
    ];
    for (const [painted, recorded, origin] of cases) expect(splashOrigin(5000, painted, recorded), `${painted} ${recorded}`).toBe(origin);
  });
});
