import { render, screen } from '@testing-library/react';
import { setupIonicReact } from '@ionic/react';
import { globals, resetGlobals, setGlobal } from '../../../config/globals';
import { GLOBALE_URL } from '../../../config/constant';
import { decodeOrders } from '../../../models/decode';
import { parseStrict } from '../../../models/json';
import type { Orders } from '../../../models/records';
import { orderJson, serverText } from '../../../controllers/api_orders_fixtures';
import { OrderDetailPage } from './OrderDetailPage';

vi.mock('../../screens', () => ({ Screens: { ProductList: () => null } }));
vi.mock('../../reusable/map/MapView', () => ({ MapView: () => <div data-testid="map-view" /> }));

setupIonicReact({ animated: false });

function anOrder(statut: number, customer: { latitude?: string; longitude?: string; adresse?: string; phone?: string } = {}): Orders {
  const json = orderJson(31, statut, [
    { price: '10.0', quantity: 3, statut: 1 },
    { price: '5.0', quantity: 2, statut: 8 },
  ], { latitude: customer.latitude, longitude: customer.longitude });
  if (customer.adresse !== undefined) json.customer.adresse = customer.adresse;
  if (customer.phone !== undefined) json.customer.phone = customer.phone;
  return decodeOrders(parseStrict(serverText([json])), GLOBALE_URL, 'history')[0];
}

beforeEach(() => {
  resetGlobals();
  setGlobal('userInfos', { id: 44, code: 'V', firstname: 'K', lastname: 'B', roleId: 3, role: '', pofsaleId: 1, warehouseId: 1, parentwarehouseId: 1 });
});

describe('OrderDetailPage', () => {
  it('counts only the lines that are not cancelled and empties the cart on opening', async () => {
    setGlobal('orderPacksData', new Map([[1, {} as never]]));
    // a card's total handed over is not what the screen shows: it counts the lines again
    const order = { ...anOrder(1), total: 40 };
    render(<OrderDetailPage orderId={order.id} order={order} />);
    expect(await screen.findByTestId('order-detail-total')).toHaveTextContent(/^30/);
    expect(globals.orderPacksData.size).toBe(0);
    expect(screen.getAllByTestId('order-line')).toHaveLength(2);
    expect(screen.getByTestId('map-view')).toBeInTheDocument();
    expect(screen.getByText('Waze')).toBeInTheDocument();
  });

  it.each([
    ['an empty latitude', { latitude: '' }],
    ['a longitude that is not a number', { longitude: 'n/a' }],
  ])('%s: the fixed text, no map and no navigation buttons', async (_case, position) => {
    const order = anOrder(1, position);
    render(<OrderDetailPage orderId={order.id} order={order} />);
    expect(await screen.findByText('localisation indisponible')).toBeInTheDocument();
    expect(screen.queryByTestId('map-view')).toBeNull();
    expect(screen.queryByText('Waze')).toBeNull();
    expect(screen.queryByText('Maps')).toBeNull();
  });

  // translations are not loaded here: a replacement text shows as nothing
  it.each([
    ['no address', { adresse: '' }, ['0600000000'], ['12 rue des Oliviers']],
    ['no phone', { phone: '' }, ['12 rue des Oliviers'], ['0600000000']],
    ['no address, a phone', { adresse: '', phone: '0611' }, ['0611'], ['12 rue des Oliviers']],
  ])('customer with %s', async (_case, customer, shown, absent) => {
    const order = anOrder(1, customer);
    const { container } = render(<OrderDetailPage orderId={order.id} order={order} />);
    await screen.findByTestId('order-detail-total');
    const text = container.querySelector('.order-detail-customer-text')!.textContent!;
    for (const s of shown) expect(text).toContain(s);
    for (const s of absent) expect(text).not.toContain(s);
  });
});
