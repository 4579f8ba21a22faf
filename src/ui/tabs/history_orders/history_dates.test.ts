import { daysBetween, judgePick, parseDay, pickerBounds, serverDate, type DateRange } from './history_dates';

const at = (text: string, h = 0, min = 0) => {
  const d = parseDay(text)!;
  d.setHours(h, min);
  return d;
};

describe('serverDate and parseDay', () => {
  it('writes local calendar dates with padding', () => {
    expect(serverDate(new Date(2024, 2, 1, 23, 59))).toBe('2024-03-01');
    expect(serverDate(new Date(2024, 11, 31, 0, 0))).toBe('2024-12-31');
  });

  it.each(['', '2024-02-30', '2024-5-1', '20240501', 'abcd-ef-gh'])('refuses %j', (text) => {
    expect(parseDay(text)).toBeNull();
  });
});

describe('pickerBounds', () => {
  it.each([
    ['2024-05-31', '2024-03-02'],
    ['2024-02-15', '2023-11-15'],
    ['2024-01-31', '2023-10-31'],
    ['2024-05-20', '2024-02-20'],
    ['2023-05-31', '2023-03-03'],
  ])('today %s: first selectable day %s, last today', (today, first) => {
    const bounds = pickerBounds(at(today, 15, 42));
    expect(serverDate(bounds.first)).toBe(first);
    expect(serverDate(bounds.last)).toBe(today);
  });
});

describe('judgePick', () => {
  const today = at('2024-05-20', 9, 30);
  const created: DateRange = { start: today, end: today };

  it('follows the taken and refused picks of one session', () => {
    let range = created;
    const step = (field: 'start' | 'end', day: string, kind: string) => {
      const outcome = judgePick(field, parseDay(day), range, today);
      expect(outcome.kind).toBe(kind);
      if (outcome.kind !== 'none') range = outcome.range;
    };
    step('start', '2024-05-01', 'taken');
    step('end', '2024-05-10', 'taken');
    step('start', '2024-05-12', 'refused');
    expect([serverDate(range.start), serverDate(range.end)]).toEqual(['2024-05-01', '2024-05-10']);
    step('start', '2024-05-05', 'taken');
    expect([serverDate(range.start), serverDate(range.end)]).toEqual(['2024-05-05', '2024-05-10']);
    // the very value held: nothing at all
    step('start', '2024-05-05', 'none');
    step('end', '2024-05-10', 'none');
  });

  it('a taken pick holds midnight of the chosen day', () => {
    const outcome = judgePick('start', parseDay('2024-05-01'), created, today);
    expect(outcome.kind === 'taken' && outcome.range.start).toEqual(new Date(2024, 4, 1));
    expect(outcome.kind === 'taken' && outcome.range.end).toBe(today);
  });

  it.each([
    ['end on the start day', 'end', '2024-05-20', created, 'refused'],
    ['start on the end day', 'start', '2024-05-20', created, 'refused'],
    ['end before the start', 'end', '2024-05-01', created, 'refused'],
    ['dismissed', 'end', null, created, 'none'],
    ['after today', 'end', '2024-05-21', { start: at('2024-05-01'), end: today }, 'none'],
    ['before the first day', 'start', '2024-02-19', created, 'none'],
    ['the first day', 'start', '2024-02-20', created, 'taken'],
  ] as const)('%s: %s', (_case, field, day, range, kind) => {
    expect(judgePick(field, day === null ? null : parseDay(day), range, today).kind).toBe(kind);
  });
});

describe('daysBetween', () => {
  it('counts calendar days whatever the clock', () => {
    expect(daysBetween(at('2024-05-20', 23, 59), at('2024-05-21', 0, 1))).toBe(1);
    expect(daysBetween(at('2024-03-30', 12), at('2024-04-01', 1))).toBe(2);
    expect(daysBetween(at('2024-05-20', 8), at('2024-05-20', 22))).toBe(0);
  });
});
