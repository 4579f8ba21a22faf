import { act, fireEvent, render, screen } from '@testing-library/react';
import { GLOBALE_URL } from '../../config/constant';
import { orderJson, serverText } from '../../controllers/api_orders_fixtures';
import { decodeOrders } from '../../models/decode';
import { parseStrict } from '../../models/json';
import type { Orders } from '../../models/records';
import { OrderCard, OrderCardList } from './OrderCard';

function order(statut: number, price: string | number, quantity = 1): Orders {
  return decodeOrders(parseStrict(serverText([orderJson(7, statut, [{ price, quantity, statut: 1 }])])), GLOBALE_URL, 'pending')[0];
}

describe('OrderCard', () => {
  it('sizes its photo to a sixth of the screen, anew after a resize and for a list drawn after one', () => {
    const photo = () => document.querySelector('.order-card-photo') as HTMLElement;
    const resizeTo = (width: number) => act(() => {
      Object.defineProperty(window, 'innerWidth', { value: width, configurable: true });
      window.dispatchEvent(new Event('resize'));
    });
    const width = window.innerWidth;
    try {
      resizeTo(390);
      const first = render(<OrderCard order={order(1, 1)} onOpen={() => undefined} />);
      expect(photo().style.width).toBe('65px');
      resizeTo(600);
      expect(photo().style.width).toBe('100px');
      first.unmount();
      // no list watched the width meanwhile
      Object.defineProperty(window, 'innerWidth', { value: 320, configurable: true });
      render(<OrderCard order={order(1, 1)} onOpen={() => undefined} />);
      expect(photo().style.width).toBe('53px');
    } finally {
      Object.defineProperty(window, 'innerWidth', { value: width, configurable: true });
    }
  });

  it.each([
    ['12.0', '12'],
    ['12.5', '12.5'],
    ['1500.0', '1,500'],
  ])('a total of %s reads %s', (price, text) => {
    render(<OrderCard order={order(1, price)} onOpen={() => undefined} />);
    expect(document.querySelector('.order-card-amount bdi')).toHaveTextContent(new RegExp(`^${text}$`));
  });

  it.each([
    [5, 'rgb(180, 83, 9)'],
    [8, 'rgb(198, 40, 40)'],
    [6, 'rgb(46, 125, 50)'],
    [2, 'rgb(21, 101, 192)'],
    [13, 'transparent'],
  ])('status %s has its colour', (statut, colour) => {
    render(<OrderCard order={order(statut, 1)} onOpen={() => undefined} />);
    expect(document.querySelector('.status-badge')).toHaveStyle({ background: colour });
  });

  it('opens the order from anywhere on the card', () => {
    const onOpen = vi.fn();
    const o = order(1, 3);
    render(<OrderCard order={o} onOpen={onOpen} />);
    fireEvent.click(document.querySelector('.order-card-foot')!);
    expect(onOpen).toHaveBeenCalledWith(o);
  });

  it('shows the distance line and the total label only where asked', () => {
    const { rerender } = render(<OrderCard order={order(1, 3)} onOpen={() => undefined} />);
    expect(document.querySelector('.order-card-distance')).toBeNull();
    expect(document.querySelector('.order-card-total-label')).toBeNull();
    rerender(<OrderCard order={order(1, 3)} onOpen={() => undefined} showDistance showTotalLabel />);
    expect(document.querySelector('.order-card-distance bdi')).toHaveTextContent('0');
    expect(document.querySelector('.order-card-total-label')).toBeInTheDocument();
  });
});

describe('OrderCardList', () => {
  it('placeholder, empty text, or the cards', () => {
    const { rerender } = render(<OrderCardList orders={null} onOpen={() => undefined} emptyText="vide" />);
    expect(screen.getByTestId('shimmer')).toBeInTheDocument();
    rerender(<OrderCardList orders={[]} onOpen={() => undefined} emptyText="vide" />);
    expect(screen.getByText('vide')).toBeInTheDocument();
    rerender(<OrderCardList orders={[order(1, 1), order(5, 2)]} onOpen={() => undefined} emptyText="vide" />);
    expect(screen.getAllByTestId('order-card')).toHaveLength(2);
  });
});
