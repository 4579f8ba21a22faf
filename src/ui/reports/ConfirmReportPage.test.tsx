/*
 * Renders the report confirmation page against stubbed fetch answers and reads the result from
 * three places: the requests recorded in sent, the globals holding the offered orders, and the
 * Ionic overlays in the document. Each test starts from a signed-in user with two offered orders
 * and overrides the answers or orders it needs. Together they cover display, refusal, failed
 * connection, double tap, success and leaving.
 */
import { act, fireEvent, render, screen, waitFor } from '@testing-library/react';
import { setupIonicReact } from '@ionic/react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { globals, resetGlobals, setGlobal } from '../../config/globals';
import type { Orders } from '../../models/records';
import { sent, serveHeld, serveInOrder } from '../../test/fetch_stub';
import { NavigationStack, nav } from '../navigation';
import { ConfirmReportPage } from './ConfirmReportPage';

// Without animations, overlays appear and go without waiting for transitions.
setupIonicReact({ animated: false });

/**
 * Builds a complete order in which only id, total and the names derived from id vary; orderpacks
 * is empty, so the sums tested come from total.
 */
const order = (id: number, total: number): Orders => ({
  id, code: `CMD-${id}`, date: '2024-05-20', orderpacks: [], statut: 1, total, countProduct: 0, userId: 44,
  customer: {
    id: 9, name: `Client ${id}`, photo: '', adresse: '', statut: 1, phone: '', latitude: '0', longitude: '0', ice: '',
    city: '', proximite: 0, customertype: { title: '' }, zone: { id: 1, title: '' },
  },
});

// Globals outlive a single test, so they are reset before the user and orders are set again. The
// totals 100 and 50 give the 150 expected below.
beforeEach(() => {
  resetGlobals();
  setGlobal('userInfos', {
    id: 44, code: 'V044', firstname: 'Karim', lastname: 'A', roleId: 3, role: 'Commercial', pofsaleId: 1, warehouseId: 1, parentwarehouseId: 1,
  });
  setGlobal('myOrderInInstance', [order(1, 100), order(2, 50)]);
  serveInOrder();
});

// Overlays are attached to the body, outside the rendered container, so they are removed by hand.
// One left behind would be found by the next test's querySelector.
afterEach(() => {
  vi.unstubAllGlobals();
  vi.restoreAllMocks();
  vi.useRealTimers();
  document.body.querySelectorAll('ion-alert, ion-toast, ion-loading').forEach((e) => e.remove());
});

const confirmButton = () => screen.getByTestId('confirm-report').querySelector('ion-button.report-action') as HTMLElement;

describe('ConfirmReportPage', () => {
  it('lists the offered orders with the sum of their totals', async () => {
    render(<ConfirmReportPage />);
    expect(screen.getAllByTestId('confirm-report-row')).toHaveLength(2);
    expect(screen.getByTestId('report-sub-total')).toHaveTextContent('150');
  });

  // An empty list does not block sending: the request still goes out, with the user's id 44 in its
  // path. The 500 answer then surfaces as the connection message. The pattern /^0/ requires the
  // sum to start with 0, which a total such as 150 would not satisfy.
  it('with no offered order shows only the heading and a sum of 0, and still sends', async () => {
    setGlobal('myOrderInInstance', []);
    serveInOrder({ status: 500, body: '' });
    render(<ConfirmReportPage />);
    expect(screen.queryAllByTestId('confirm-report-row')).toHaveLength(0);
    expect(screen.getByTestId('report-sub-total')).toHaveTextContent(/^0/);
    fireEvent.click(confirmButton());
    await waitFor(() => expect(sent.map((r) => r.path)).toEqual(['/sales/addReport/44']));
    await waitFor(() => expect((document.querySelector('ion-toast') as HTMLIonToastElement | null)?.message).toBe('Problème de connexion'));
  });

  // The HTTP status is 200, but statut 0 in the body means refusal. The server's own message is
  // shown, the two orders remain and no home frame is opened.
  it('shows a refusal and stays, keeping the orders', async () => {
    serveInOrder({ status: 200, body: '{"statut":0,"message":"Aucune commande en attente"}' });
    const pushHome = vi.spyOn(nav, 'pushHome').mockImplementation(() => undefined);
    render(<ConfirmReportPage />);
    fireEvent.click(confirmButton());
    await waitFor(() => expect(document.querySelector('ion-toast')).not.toBeNull());
    expect((document.querySelector('ion-toast') as HTMLIonToastElement).message).toBe('Aucune commande en attente');
    expect(sent).toHaveLength(1);
    expect(globals.myOrderInInstance).toHaveLength(2);
    expect(pushHome).not.toHaveBeenCalled();
  });

  // The answer is held back, so the second tap lands while the first request is still pending.
  // After the failure the lock must be released: the third tap brings the count to two, which also
  // shows that the second tap was not queued.
  it('a double tap sends one request; a failed connection says so, and the retry sends one more', async () => {
    const held = serveHeld();
    render(<ConfirmReportPage />);
    fireEvent.click(confirmButton());
    fireEvent.click(confirmButton());
    await waitFor(() => expect(sent).toHaveLength(1));
    await act(async () => held[0].fail());
    await waitFor(() => expect((document.querySelector('ion-toast') as HTMLIonToastElement | null)?.message).toBe('Problème de connexion'));
    expect(globals.myOrderInInstance).toHaveLength(2);
    fireEvent.click(confirmButton());
    await waitFor(() => expect(sent).toHaveLength(2));
    await act(async () => held[1].answer({ body: '{"statut":0,"message":"Aucune commande en attente"}' }));
    // The first toast may still be in the document, so the last one is read.
    const lastToast = () => [...document.querySelectorAll('ion-toast')].pop()?.message;
    await waitFor(() => expect(lastToast()).toBe('Aucune commande en attente'));
    expect(sent).toHaveLength(2);
  });

  // The orders are emptied before the alert appears, so the two are awaited separately.
  it('after a success empties the offered orders, waits, then "OK" opens a new home frame', async () => {
    serveInOrder({ status: 200, body: '{"statut":1,"message":"Rapport RAP-9 créé"}' });
    const pushHome = vi.spyOn(nav, 'pushHome').mockImplementation(() => undefined);
    render(<ConfirmReportPage />);
    fireEvent.click(confirmButton());
    await waitFor(() => expect(globals.myOrderInInstance).toEqual([]));
    // The page waits before showing the alert, so the limit is raised to 4000 ms from waitFor's
    // default of 1000.
    const alert = await waitFor(() => {
      const el = document.querySelector('ion-alert') as HTMLIonAlertElement | null;
      expect(el).not.toBeNull();
      return el as HTMLIonAlertElement;
    }, { timeout: 4000 });
    expect(alert.message).toBe('Rapport RAP-9 créé');
    // With the backdrop inactive, a tap outside cannot skip the "OK" handler that opens the home
    // frame.
    expect(alert.backdropDismiss).toBe(false);
    const ok = (alert.buttons as Array<{ text: string; handler?: () => void }>)[0];
    expect(ok.text).toBe('OK');
    act(() => ok.handler?.());
    expect(pushHome).toHaveBeenCalledTimes(1);
  });

  // Each row gives the answer, the orders left and the number of home frames opened: "no" leaves 2
  // and 0, "yes" leaves 0 and 1.
  it.each([
    ['"no" keeps the screen and its orders', false, 2, 0],
    ['"yes" drops the orders and opens a home frame, sending nothing', true, 0, 1],
  ])('leaving asks first: %s', async (_name, yes, left, homes) => {
    const pushHome = vi.spyOn(nav, 'pushHome').mockImplementation(() => undefined);
    // in the stack: the arrow goes where the system back goes
    nav.resetTo(<ConfirmReportPage />);
    render(<NavigationStack />);
    fireEvent.click(await screen.findByLabelText('Retour'));
    const alert = await waitFor(() => {
      const el = document.querySelector('ion-alert') as HTMLIonAlertElement | null;
      expect(el).not.toBeNull();
      return el as HTMLIonAlertElement;
    });
    const buttons = alert.buttons as Array<{ role?: string; handler?: () => void }>;
    // The button is found by role, not by its text, and its handler is called directly. act lets
    // the work that follows the answer settle before the checks.
    await act(async () => buttons.find((b) => b.role === (yes ? 'confirm' : 'cancel'))?.handler?.());
    expect(globals.myOrderInInstance).toHaveLength(left);
    expect(pushHome).toHaveBeenCalledTimes(homes);
    // Holds for both answers: leaving the page never sends the report.
    expect(sent).toEqual([]);
  });
});
