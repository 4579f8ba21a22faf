import { fireEvent, render, screen } from '@testing-library/react';
import { describe, expect, it, vi } from 'vitest';
import type { Reports } from '../../models/records';
import { ReportCard } from './ReportCard';

const report = (over: Partial<Reports>): Reports => ({
  id: 7, code: 'RAP-0007', date: '2024-05-20 18:02', statut: 3, countOrders: 4, total: 1500, ...over,
});

describe('ReportCard', () => {
  it('shows code, date, the amount and opens the report', () => {
    const onOpen = vi.fn();
    render(<ReportCard report={report({})} onOpen={onOpen} />);
    const card = screen.getByTestId('report-card');
    expect(card).toHaveTextContent('RAP-0007');
    expect(card).toHaveTextContent('2024-05-20 18:02');
    expect(card).toHaveTextContent('1,500');
    fireEvent.click(card);
    expect(onOpen).toHaveBeenCalledWith(expect.objectContaining({ id: 7 }));
  });

  it.each([
    [0, false],
    [-1, false],
    [1, true],
    [4, true],
  ])('with countOrders %i shows the count: %s', (countOrders, shown) => {
    const { container } = render(<ReportCard report={report({ countOrders })} onOpen={() => undefined} />);
    const count = container.querySelector('.report-card-count');
    if (shown) expect(count).toHaveTextContent(String(countOrders));
    else expect(count).toBeNull();
  });

  it.each([
    [1, 'red'],
    [2, 'orange'],
    [3, 'green'],
    [4, 'red'],
    [9, 'none'],
  ])('status %i gives a %s badge', (statut, colour) => {
    const { container } = render(<ReportCard report={report({ statut })} onOpen={() => undefined} />);
    expect(container.querySelector('.report-card-badge')).toHaveAttribute('data-colour', colour);
  });
});
