import { spreadDiscs, type Pixel } from './spread';

const SIZE = 44;

const moved = (points: Pixel[]) => {
  const offsets = spreadDiscs(points, SIZE);
  return points.map((p, i) => ({ x: p.x + offsets[i].x, y: p.y + offsets[i].y }));
};

/** The closest two centres of a drawing. */
function closest(points: Pixel[]): number {
  let best = Infinity;
  for (let i = 0; i < points.length; i++) for (let j = i + 1; j < points.length; j++) best = Math.min(best, Math.hypot(points[i].x - points[j].x, points[i].y - points[j].y));
  return best;
}

describe('spreadDiscs', () => {
  it('moves nothing when no discs overlap, even touching ones', () => {
    expect(spreadDiscs([], SIZE)).toEqual([]);
    expect(spreadDiscs([{ x: 5, y: 5 }], SIZE)).toEqual([{ x: 0, y: 0 }]);
    expect(spreadDiscs([{ x: 0, y: 0 }, { x: 44, y: 0 }, { x: 200, y: 90 }], SIZE)).toEqual([
      { x: 0, y: 0 },
      { x: 0, y: 0 },
      { x: 0, y: 0 },
    ]);
  });

  it('sets two orders of one shop one above the other, in their order, around the shop', () => {
    const [first, second] = moved([{ x: 100, y: 100 }, { x: 100, y: 100 }]);
    expect(first.x).toBeCloseTo(100, 9);
    expect(second.x).toBeCloseTo(100, 9);
    expect(first.y).toBeLessThan(second.y);
    expect(second.y - first.y).toBeGreaterThanOrEqual(SIZE);
    expect((first.y + second.y) / 2).toBeCloseTo(100, 9);
  });

  it.each([
    ['three at one point', [{ x: 0, y: 0 }, { x: 0, y: 0 }, { x: 0, y: 0 }]],
    ['two shops a street apart', [{ x: 145, y: 430 }, { x: 142, y: 422 }]],
    // the pair's circle reaches a disc that was clear of both: all three are set again
    ['a pair that spreads onto a third', [{ x: 0, y: 0 }, { x: 0, y: 0 }, { x: 0, y: -50 }]],
    ['a crowded square', Array.from({ length: 12 }, (_, i) => ({ x: (i * 7) % 30, y: (i * 13) % 30 }))],
  ])('leaves no two discs overlapping: %s', (_case, points) => {
    expect(closest(moved(points))).toBeGreaterThanOrEqual(SIZE);
  });

  it('leaves a far stop where it is while a crowd beside it spreads', () => {
    const offsets = spreadDiscs([{ x: 0, y: 0 }, { x: 3, y: 4 }, { x: 300, y: 300 }], SIZE);
    expect(offsets[2]).toEqual({ x: 0, y: 0 });
    expect(Math.hypot(offsets[0].x, offsets[0].y)).toBeGreaterThan(0);
  });
});
