import { act, renderHook, waitFor } from '@testing-library/react';
import { setupIonicReact } from '@ionic/react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { ConnectionError } from '../../controllers/http';
import { DecodeError } from '../../models/json';
import { onceWhileBusy, useServerAction } from './use_server_action';
import { deferred } from '../../test/deferred';

setupIonicReact({ animated: false });

let online = true;
vi.mock('../../platform/network', () => ({ isOnline: () => online, onNetworkChange: () => () => undefined }));


const toastText = () => (document.querySelector('ion-toast') as HTMLIonToastElement | null)?.message;

beforeEach(() => {
  online = true;
});
afterEach(() => {
  vi.restoreAllMocks();
  document.body.querySelectorAll('ion-toast').forEach((e) => e.remove());
});

describe('onceWhileBusy', () => {
  it('skips calls while one runs, then runs again; a failure frees it too', async () => {
    const changes: boolean[] = [];
    const gate = onceWhileBusy((b) => changes.push(b));
    const first = deferred<string>();
    const work = vi.fn(() => first.promise);
    const running = gate.run(work);
    expect(gate.busy()).toBe(true);
    await expect(gate.run(work)).resolves.toBeUndefined();
    expect(work).toHaveBeenCalledTimes(1);
    first.resolve('sent');
    await expect(running).resolves.toBe('sent');
    expect(gate.busy()).toBe(false);

    await expect(gate.run(() => Promise.reject(new Error('boom')))).rejects.toThrow('boom');
    expect(gate.busy()).toBe(false);
    await expect(gate.run(async () => 'again')).resolves.toBe('again');
    expect(changes).toEqual([true, false, true, false, true, false]);
  });
});

describe('useServerAction', () => {
  it.each([
    ['no answer before the deadline', new ConnectionError(true), 'Problème de connexion'],
    ['a refused connection', new ConnectionError(false, new TypeError('Failed to fetch')), 'Problème de connexion'],
    // with no translations loaded, the unreadable answer falls back to the connection text
    ['an unreadable answer', new DecodeError('$', 'an object'), 'Problème de connexion'],
    ['a cancellation', new DOMException('aborted', 'AbortError'), undefined],
  ])('%s: says what it must, and frees the action for another try', async (_label, error, said) => {
    vi.spyOn(console, 'error').mockImplementation(() => undefined);
    const { result } = renderHook(() => useServerAction('Problème de connexion'));
    let outcome: unknown = 'not run';
    await act(async () => {
      outcome = await result.current.run(() => Promise.reject(error));
    });
    expect(outcome).toBeUndefined();
    if (said) await waitFor(() => expect(toastText()).toBe(said));
    else expect(toastText()).toBeUndefined();
    expect(result.current.busy).toBe(false);
    await act(async () => {
      outcome = await result.current.run(async () => 'second try');
    });
    expect(outcome).toBe('second try');
  });

  it('is busy while its work runs and ignores taps meanwhile', async () => {
    const { result } = renderHook(() => useServerAction('Problème de connexion'));
    const answer = deferred();
    const work = vi.fn(() => answer.promise);
    let first!: Promise<unknown>;
    act(() => {
      first = result.current.run(work);
    });
    expect(result.current.busy).toBe(true);
    expect(result.current.isBusy()).toBe(true);
    await act(async () => {
      await result.current.run(work);
      await result.current.run(work);
    });
    expect(work).toHaveBeenCalledTimes(1);
    await act(async () => {
      answer.resolve();
      await first;
    });
    expect(result.current.busy).toBe(false);
  });

  it('without a network says so at once and sends nothing', async () => {
    online = false;
    const { result } = renderHook(() => useServerAction('Problème de connexion'));
    const work = vi.fn(async () => 'sent');
    await act(async () => {
      expect(await result.current.run(work)).toBeUndefined();
    });
    expect(work).not.toHaveBeenCalled();
    await waitFor(() => expect(toastText()).toBe('Problème de connexion'));
    expect(result.current.busy).toBe(false);
  });
});
