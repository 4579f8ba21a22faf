import { act, render, screen } from '@testing-library/react';
import { Component, useEffect, useState, type ReactNode } from 'react';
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

describe('a screen whose code loads on first use', () => {
  it('is tried twice, then says so in its place; a new try that loads draws it', async () => {
    let failures = 3;
    const load = vi.fn(() =>
      failures-- > 0 ? Promise.reject(new TypeError('Failed to fetch dynamically imported module')) : Promise.resolve({ default: () => <p>confirmation</p> }),
    );
    const Lazy = lazyScreen(load);
    const logged = vi.spyOn(console, 'error').mockImplementation(() => undefined);
    render(<NavigationStack />);
    act(() => nav.resetTo(<Page name="s-list" />));
    act(() => nav.push(<Lazy />));
    expect(await screen.findByTestId('screen-load-failed')).toBeInTheDocument();
    expect(load).toHaveBeenCalledTimes(2);
    // the rest of the stack is as it was
    expect(screen.getByTestId('s-list')).toBeInTheDocument();
    await act(async () => screen.getByTestId('screen-load-failed').querySelector('ion-button')!.click());
    // the third fails again, its own second try loads
    expect(await screen.findByText('confirmation')).toBeInTheDocument();
    expect(load).toHaveBeenCalledTimes(4);
    logged.mockRestore();
  });

  it('leaves any other failure of the screen to go on up', async () => {
    const Broken = lazyScreen(() =>
      Promise.resolve({
        default: () => {
          throw new Error('a drawing fault');
        },
      }),
    );
    const spy = vi.spyOn(console, 'error').mockImplementation(() => undefined);
    class Outer extends Component<{ children: ReactNode }, { error: string | null }> {
      state = { error: null };
      static getDerivedStateFromError(e: Error) {
        return { error: e.message };
      }
      render() {
        return this.state.error ? <p>outer: {this.state.error}</p> : this.props.children;
      }
    }
    render(
      <Outer>
        <Broken />
      </Outer>,
    );
    expect(await screen.findByText('outer: a drawing fault')).toBeInTheDocument();
    expect(screen.queryByTestId('screen-load-failed')).toBeNull();
    spy.mockRestore();
  });
});
