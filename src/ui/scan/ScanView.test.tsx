import { act, fireEvent, render, screen } from '@testing-library/react';
import { setupIonicReact } from '@ionic/react';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { SearchTopBar } from '../reusable/SearchTopBar';

setupIonicReact({ animated: false });

const reader = vi.hoisted(() => ({
  onCode: null as ((raw: string) => void) | null,
  stop: vi.fn(),
  /** Settles the scan's start: a session, or a refusal. */
  settle: null as ((outcome: 'started' | 'denied' | 'no_camera') => void) | null,
  toast: vi.fn(),
}));

vi.mock('../../platform/barcode', () => {
  class ScanUnavailable extends Error {
    constructor(readonly reason: string) {
      super(reason);
    }
  }
  return {
    ScanUnavailable,
    scansNatively: () => false,
    startScan: (_video: unknown, onCode: (raw: string) => void) =>
      new Promise((resolve, reject) => {
        reader.onCode = onCode;
        reader.settle = (outcome) => (outcome === 'started' ? resolve({ stop: reader.stop }) : reject(new ScanUnavailable(outcome)));
      }),
  };
});
vi.mock('../../language', () => ({ useT: () => (key: string) => key }));
vi.mock('../reusable/feedback', () => ({ useShortToast: () => reader.toast }));

afterEach(() => {
  vi.clearAllMocks();
  reader.onCode = reader.settle = null;
});

async function openScan(typed = '') {
  const onSubmit = vi.fn();
  const onChange = vi.fn();
  const view = render(<SearchTopBar title="Stock" hint="Rechercher un produit" scan onSubmit={onSubmit} onChange={onChange} />);
  const input = screen.getByRole('textbox', { name: 'Rechercher un produit' }) as HTMLInputElement;
  if (typed) fireEvent.change(input, { target: { value: typed } });
  onChange.mockClear();
  fireEvent.click(screen.getByRole('button', { name: 'scan_barcode' }));
  await screen.findByRole('dialog', { name: 'scan_barcode' });
  return { onSubmit, onChange, input, view };
}

const dialog = () => screen.queryByRole('dialog');

describe('scan from the search bar', () => {
  it('puts the code read into the field and submits it once, as typing it would', async () => {
    const { onSubmit, onChange, input } = await openScan('lait');
    expect(screen.getByRole('button', { name: 'cancel' })).toHaveFocus();
    await act(async () => reader.settle?.('started'));
    act(() => reader.onCode?.(' 6116733001741\r\n'));
    act(() => reader.onCode?.('6111048001370')); // a second read of the same look is dropped
    expect(dialog()).toBeNull();
    expect(input.value).toBe('6116733001741');
    expect(onChange).toHaveBeenCalledWith('6116733001741');
    expect(onSubmit.mock.calls).toEqual([['6116733001741']]);
    expect(reader.stop).toHaveBeenCalled();
    expect(screen.getByRole('button', { name: 'scan_barcode' })).toHaveFocus();
  });

  it('cancel closes the camera and leaves the search as it was', async () => {
    const { onSubmit, input } = await openScan('lait');
    await act(async () => reader.settle?.('started'));
    fireEvent.click(screen.getByRole('button', { name: 'cancel' }));
    expect(dialog()).toBeNull();
    expect(reader.stop).toHaveBeenCalled();
    expect(input.value).toBe('lait');
    expect(onSubmit).not.toHaveBeenCalled();
  });

  it('a camera that arrives after cancel is let go at once', async () => {
    await openScan();
    fireEvent.click(screen.getByRole('button', { name: 'cancel' }));
    expect(reader.stop).not.toHaveBeenCalled();
    await act(async () => reader.settle?.('started'));
    expect(reader.stop).toHaveBeenCalledTimes(1);
  });

  it('lets the camera go when the screen closes during a scan', async () => {
    const { view } = await openScan();
    await act(async () => reader.settle?.('started'));
    view.unmount();
    expect(reader.stop).toHaveBeenCalled();
  });

  it.each([
    ['denied', 'scan_denied'],
    ['no_camera', 'scan_no_camera'],
  ] as const)('a camera %s says %s and keeps the search', async (outcome, message) => {
    const { onSubmit, input } = await openScan('lait');
    await act(async () => reader.settle?.(outcome));
    expect(reader.toast).toHaveBeenCalledWith(message);
    expect(dialog()).toBeNull();
    expect(input.value).toBe('lait');
    expect(onSubmit).not.toHaveBeenCalled();
  });
});
