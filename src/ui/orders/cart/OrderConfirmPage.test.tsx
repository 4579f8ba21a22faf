/*
 * Draws the confirmation screen over a cart placed in the globals, taps its confirm button and
 * checks what reached the stubbed fetch. The cart must be set before rendering, because the screen
 * copies its lines once, when it opens.
 */
import { fireEvent, render, screen } from '@testing-library/react';
import { setupIonicReact } from '@ionic/react';
import { resetGlobals, setGlobal } from '../../../config/globals';
import type { Customers, Orderpacks } from '../../../models/records';
import { replaceOutbox } from '../../../outbox';
import { memoryFiles } from '../../../platform/app_files';
import { sent, serveInOrder } from '../../../test/fetch_stub';
import { OrderConfirmPage } from './OrderConfirmPage';

// The factory stands in for the real module, so the screens it would import are not loaded here.
vi.mock('../../screens', () => ({ Screens: {} }));

setupIonicReact({ animated: false });

const shop = { id: 3, name: 'Droguerie', phone: '0600', adresse: 'Rue', photo: '' } as Customers;

/**
 * Product and variant share one id, so the pack_id 2 expected below belongs to the line of product
 * 2.
 */
function line(productId: number, quantity: number): Orderpacks {
  const variant = { id: productId, title: 'Unité', quantity: 1, statut: 1 };
  const product = { id: productId, title: `P${productId}`, price: 10, quantity: 50, variants: [variant], image: '', qty: quantity };
  return { id: 0, price: 10, quantity, initQty: 0, statut: 1, product, variant };
}

beforeEach(() => {
  resetGlobals();
  setGlobal('userInfos', { id: 44, code: 'V', firstname: 'K', lastname: 'B', roleId: 3, role: '', pofsaleId: 7, warehouseId: 1, parentwarehouseId: 1 });
  setGlobal('isConnected', true);
  // orders go through the outbox: one in memory, sending at once
  replaceOutbox({ files: memoryFiles(), userId: () => 44, online: () => true });
  serveInOrder({ body: '{"statut":1,"message":"ok"}' });
});

describe('the order confirmation', () => {
  it.each([
    ['a new order', 0],
    ['an edit', 31],
  ])('of %s whose lines hold no unit sends nothing', async (_case, orderId) => {
    setGlobal('orderPacksData', new Map([[1, line(1, 0)], [2, line(2, 0)]]));
    render(<OrderConfirmPage customer={shop} orderId={orderId} />);
    const button = await screen.findByTestId('order-confirm-button');
    expect(button).toHaveClass('action-blocked');
    fireEvent.click(button);
    // The handler runs asynchronously: without this pause the count would be read as 0 before a
    // wrongly sent order could arrive.
    await new Promise((resolve) => setTimeout(resolve, 50));
    expect(sent).toHaveLength(0);
  });

  it('of a line with units sends that line only', async () => {
    setGlobal('orderPacksData', new Map([[1, line(1, 0)], [2, line(2, 3)]]));
    render(<OrderConfirmPage customer={shop} orderId={0} />);
    const button = await screen.findByTestId('order-confirm-button');
    expect(button).not.toHaveClass('action-blocked');
    fireEvent.click(button);
    await vi.waitFor(() => expect(sent).toHaveLength(1));
    // Extra body fields are ignored, but the array length must match, so an entry for the zero
    // line of product 1 would fail.
    expect(JSON.parse(sent[0].body!)).toMatchObject({ customer_id: 3, orderpacks: [{ pack_id: 2, quantity: 3 }] });
  });
});
