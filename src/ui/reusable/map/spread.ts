// Screen-space spreading of round discs that would overlap (shops a street
// apart, or two orders of one shop): each disc stays whole, readable and
// tappable. Plain geometry, kept apart from Leaflet.

export interface Pixel {
  x: number;
  y: number;
}

/** Room left between two spread discs, so that a finger tells them apart. */
const GAP_PX = 2;

const overlap = (a: Pixel, b: Pixel, size: number) => Math.hypot(a.x - b.x, a.y - b.y) < size;

/**
 * How far (in pixels) to move each disc of diameter `size` drawn at `points`
 * so that no two overlap: discs that touch form a group, set on a circle
 * around the group's middle in their order, clockwise from the top; groups
 * that then meet are merged and set again. Discs clear of all others stay.
 */
export function spreadDiscs(points: readonly Pixel[], size: number): Pixel[] {
  const n = points.length;
  const group = points.map((_, i) => i);
  const root = (i: number): number => (group[i] === i ? i : (group[i] = root(group[i])));
  const join = (a: number, b: number): boolean => {
    const ra = root(a);
    const rb = root(b);
    if (ra === rb) return false;
    group[Math.max(ra, rb)] = Math.min(ra, rb);
    return true;
  };
  for (let i = 0; i < n; i++) for (let j = i + 1; j < n; j++) if (overlap(points[i], points[j], size)) join(i, j);

  let placed: Pixel[] = points.map((p) => ({ ...p }));
  // each round merges at least two groups, so it ends within n rounds
  for (let round = 0; round < n; round++) {
    placed = place(points, group.map((_, i) => root(i)), size + GAP_PX);
    let merged = false;
    for (let i = 0; i < n; i++) for (let j = i + 1; j < n; j++) if (root(i) !== root(j) && overlap(placed[i], placed[j], size) && join(i, j)) merged = true;
    if (!merged) break;
  }
  return placed.map((p, i) => ({ x: p.x - points[i].x, y: p.y - points[i].y }));
}

/** Every group of two or more on a circle whose neighbours are `step` apart. */
function place(points: readonly Pixel[], roots: readonly number[], step: number): Pixel[] {
  const members = new Map<number, number[]>();
  roots.forEach((r, i) => members.set(r, [...(members.get(r) ?? []), i]));
  const out = points.map((p) => ({ ...p }));
  for (const ids of members.values()) {
    if (ids.length < 2) continue;
    const cx = ids.reduce((s, i) => s + points[i].x, 0) / ids.length;
    const cy = ids.reduce((s, i) => s + points[i].y, 0) / ids.length;
    const radius = step / (2 * Math.sin(Math.PI / ids.length));
    ids.forEach((i, k) => {
      const angle = -Math.PI / 2 + (2 * Math.PI * k) / ids.length;
      out[i] = { x: cx + radius * Math.cos(angle), y: cy + radius * Math.sin(angle) };
    });
  }
  return out;
}
