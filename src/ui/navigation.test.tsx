import { act, render, screen, within } from '@testing-library/react';
import { useEffect, useState } from 'react';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { resetGlobals, setGlobal } from '../config/globals';
import { NavigationStack, lazyScreen, nav, useBackHandler } from './navigation';
import { useScreenGlobals } from './use_screen_globals';

afterEach(() => {
  act(() => nav.resetTo(<div />));
  resetGlobals();
});

function Page({ name, refuse, children }: { name: string; refuse?: () => boolean; children?: React.ReactNode }) {
  useBackHandler(refuse ?? (() => false), refuse !== undefined);
  return <div data-testid={name}>{children}</div>;
}

function Child({ onBack }: { onBack: () => boolean }) {
  useBackHandler(onBack);
  return null;
}

const screens = () => screen.queryAllByTestId(/^s/).map((e) => e.dataset.testid);

describe('stack', () => {
  it('a fresh home frame releases every screen of the finished flows', () => {
    nav.configure({ home: () => <Page name="s-home" /> });
    render(<NavigationStack />);
    act(() => nav.resetTo(<Page name="s-home" />));
    for (let order = 0; order < 5; order++) {
      act(() => nav.push(<Page name="s-picker" />));
      act(() => nav.push(<Page name="s-products" />));
      act(() => nav.push(<Page name="s-confirm" />));
      act(() => nav.pushHome());
    }
    expect(nav.depth()).toBe(1);
    expect(screens()).toEqual(['s-home']);
  });
});

describe('back action', () => {
  it.each([
    ['the child drawn with its page answers first', true, ['child']],
    ['an inactive child leaves it to the page', false, ['page']],
  ])('%s', (_, childActive, asked) => {
    const seen: string[] = [];
    function Screen() {
      useBackHandler(() => {
        seen.push('page');
        return true;
      });
      return childActive ? <Child onBack={() => (seen.push('child'), true)} /> : null;
    }
    render(<NavigationStack />);
    act(() => nav.resetTo(<Page name="s-below" />));
    act(() => nav.push(<Screen />));
    act(() => nav.back());
    expect(seen).toEqual(asked);
    expect(nav.depth()).toBe(2); // refused: the screen stays
  });

  it('a dialog opened later answers before its page, and the screen is popped when none refuses', () => {
    const seen: string[] = [];
    let open: (v: boolean) => void = () => undefined;
    function Screen() {
      const [dialog, setDialog] = useState(false);
      useEffect(() => {
        open = setDialog;
      }, []);
      useBackHandler(() => (seen.push('page'), false));
      return dialog ? <Child onBack={() => (seen.push('dialog'), setDialog(false), true)} /> : null;
    }
    render(<NavigationStack />);
    act(() => nav.resetTo(<Page name="s-below" />));
    act(() => nav.push(<Screen />));
    act(() => open(true));
    act(() => nav.back());
    act(() => nav.back());
    expect(seen).toEqual(['dialog', 'page']);
    expect(nav.depth()).toBe(1);
  });
});

describe('hidden screens', () => {
  it('do not redraw for app-wide changes until they are shown again', () => {
    const draws = vi.fn();
    function Cart() {
      const g = useScreenGlobals('vendeurId');
      draws(g.vendeurId);
      return null;
    }
    render(<NavigationStack />);
    act(() => nav.resetTo(<Cart />));
    act(() => setGlobal('vendeurId', 1));
    expect(draws).toHaveBeenLastCalledWith(1);
    act(() => nav.push(<Page name="s-top" />));
    draws.mockClear();
    act(() => setGlobal('vendeurId', 2));
    act(() => setGlobal('userVends', []));
    expect(draws).not.toHaveBeenCalled();
    act(() => nav.pop());
    expect(draws).toHaveBeenLastCalledWith(2);
    draws.mockClear();
    act(() => setGlobal('userVends', []));
    expect(draws).not.toHaveBeenCalled(); // a key it does not read
  });
});

describe('a screen that fails', () => {
  const failing = () => Promise.reject(new TypeError('Failed to fetch dynamically imported module'));
  const loaded = () => Promise.resolve({ default: () => <div data-testid="s-loaded" /> });

  it('is tried once more when its code fails to load, and draws when the second try succeeds', async () => {
    const load = vi.fn().mockImplementationOnce(failing).mockImplementation(loaded);
    const Lazy = lazyScreen(load);
    render(<NavigationStack />);
    act(() => nav.resetTo(<Page name="s-home" />));
    act(() => nav.push(<Lazy />));
    expect(await screen.findByTestId('s-loaded', {}, { timeout: 2000 })).toBeInTheDocument();
    expect(load).toHaveBeenCalledTimes(2);
  });

  it('says so after two failed tries, keeps the screens beneath, and its retry loads the code afresh', async () => {
    const errors = vi.spyOn(console, 'error').mockImplementation(() => undefined);
    const load = vi.fn().mockImplementationOnce(failing).mockImplementationOnce(failing).mockImplementation(loaded);
    const Lazy = lazyScreen(load);
    render(<NavigationStack />);
    act(() => nav.resetTo(<Page name="s-home" />));
    act(() => nav.push(<Lazy />));
    const failed = await screen.findByTestId('screen-failed', {}, { timeout: 2000 });
    expect(load).toHaveBeenCalledTimes(2);
    expect(screen.getByTestId('s-home')).toBeInTheDocument();
    act(() => within(failed).getByTestId('screen-retry').click());
    expect(await screen.findByTestId('s-loaded')).toBeInTheDocument();
    expect(load).toHaveBeenCalledTimes(3);
    errors.mockRestore();
  });

  it('that fails while drawing is held to its own screen; back leaves it', async () => {
    const errors = vi.spyOn(console, 'error').mockImplementation(() => undefined);
    function Broken(): never {
      throw new Error('drawing failed');
    }
    render(<NavigationStack />);
    act(() => nav.resetTo(<Page name="s-home" />));
    act(() => nav.push(<Broken />));
    const failed = await screen.findByTestId('screen-failed');
    act(() => within(failed).getByTestId('screen-back').click());
    expect(screen.queryByTestId('screen-failed')).toBeNull();
    expect(screen.getByTestId('s-home')).toBeInTheDocument();
    errors.mockRestore();
  });
});
