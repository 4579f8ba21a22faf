import { act, render, screen, waitFor } from '@testing-library/react';
import { Component, useEffect, useState, type ReactNode } from 'react';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { resetGlobals, setGlobal } from '../config/globals';
import { NavigationStack, lazyScreen, nav, useBackHandler, useIsTopScreen } from './navigation';
import { ScreenHeading } from './reusable/ScreenHeading';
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

  it('once preloaded is drawn at once, with no placeholder; its code is asked for once', async () => {
    const load = vi.fn(() => Promise.resolve({ default: () => <p>home frame</p> }));
    const Lazy = lazyScreen(load);
    Lazy.preload();
    await act(async () => undefined);
    render(<NavigationStack />);
    act(() => nav.resetTo(<Lazy />));
    expect(screen.getByText('home frame')).toBeInTheDocument();
    expect(document.querySelector('.shimmer, [data-testid="shimmer"]')).toBeNull();
    expect(load).toHaveBeenCalledTimes(1);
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

describe('focus follows the screen shown', () => {
  /** A screen with its title and one button; the title may come later, as a lazy screen's does. */
  function Titled({ name, late = false }: { name: string; late?: boolean }) {
    const [drawn, setDrawn] = useState(!late);
    useEffect(() => {
      if (!late) return;
      const timer = setTimeout(() => setDrawn(true), 10);
      return () => clearTimeout(timer);
    }, [late]);
    return (
      <div>
        {drawn && <ScreenHeading>{name}</ScreenHeading>}
        <button type="button">{`open from ${name}`}</button>
      </div>
    );
  }
  const heading = (name: string) => screen.getByRole('heading', { level: 1, name });
  const button = (name: string) => screen.getByRole('button', { name: `open from ${name}` });

  it('a new screen gives its title the focus, and back gives it to what opened that screen', () => {
    render(<NavigationStack />);
    act(() => nav.resetTo(<Titled name="list" />));
    act(() => button('list').focus());
    act(() => nav.push(<Titled name="detail" />));
    expect(heading('detail')).toHaveFocus();
    act(() => nav.back());
    expect(button('list')).toHaveFocus();
  });

  it('a title drawn after the screen opened still takes the focus', async () => {
    render(<NavigationStack />);
    act(() => nav.resetTo(<Titled name="list" />));
    act(() => nav.push(<Titled name="detail" late />));
    await screen.findByRole('heading', { level: 1, name: 'detail' });
    expect(heading('detail')).toHaveFocus();
  });

  it('a late title leaves the focus where the user has put it meanwhile', async () => {
    render(<NavigationStack />);
    act(() => nav.resetTo(<Titled name="list" />));
    act(() => nav.push(<Titled name="detail" late />));
    act(() => button('detail').focus());
    await screen.findByRole('heading', { level: 1, name: 'detail' });
    expect(button('detail')).toHaveFocus();
  });

  it('a list that draws its rows anew when shown again gives the focus to the row drawn for the same record', async () => {
    function List() {
      // hidden, the rows are not drawn; shown again, they come back a moment later
      const top = useIsTopScreen();
      const [drawnFor, setDrawnFor] = useState(top);
      useEffect(() => {
        const timer = setTimeout(() => setDrawnFor(top), 10);
        return () => clearTimeout(timer);
      }, [top]);
      const drawn = top && drawnFor;
      return (
        <div>
          <ScreenHeading>list</ScreenHeading>
          {drawn && [7, 8].map((id) => <button key={id} type="button" data-testid="card" data-order-id={id}>{`order ${id}`}</button>)}
        </div>
      );
    }
    render(<NavigationStack />);
    act(() => nav.resetTo(<List />));
    act(() => screen.getByRole('button', { name: 'order 8' }).focus());
    act(() => nav.push(<Titled name="detail" />));
    await act(() => new Promise((resolve) => setTimeout(resolve, 20)));
    act(() => nav.back());
    expect(heading('list')).toHaveFocus();
    await waitFor(() => expect(screen.getByRole('button', { name: 'order 8' })).toHaveFocus());
  });

  it('a late title leaves the focus to a dialog opened with the screen', async () => {
    render(
      <>
        <NavigationStack />
        <button type="button">dialog answer</button>
      </>,
    );
    act(() => nav.resetTo(<Titled name="list" />));
    act(() => nav.push(<Titled name="home" late />));
    act(() => screen.getByRole('button', { name: 'dialog answer' }).focus());
    await screen.findByRole('heading', { level: 1, name: 'home' });
    expect(screen.getByRole('button', { name: 'dialog answer' })).toHaveFocus();
  });

  it('back to a screen whose opener has gone gives the focus to its title', () => {
    function Opener({ show }: { show: boolean }) {
      return <div>{show && <button type="button">open</button>}<ScreenHeading>list</ScreenHeading></div>;
    }
    render(<NavigationStack />);
    act(() => nav.resetTo(<Opener show />));
    act(() => screen.getByRole('button', { name: 'open' }).focus());
    act(() => nav.push(<Titled name="detail" />));
    act(() => nav.replace(<Titled name="confirm" />));
    expect(heading('confirm')).toHaveFocus();
    // the opener is released with its screen: a fresh frame
    act(() => nav.resetTo(<Opener show={false} />));
    act(() => nav.push(<Titled name="detail" />));
    act(() => nav.back());
    expect(heading('list')).toHaveFocus();
  });
});
