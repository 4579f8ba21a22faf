import { act, render, screen, waitFor, within } from '@testing-library/react';
import { useEffect, useState } from 'react';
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

  it('says so after two failed tries, keeps the screens beneath, and its retry loads the code afresh', async () => {
    const errors = vi.spyOn(console, 'error').mockImplementation(() => undefined);
    const load = vi.fn().mockImplementationOnce(failing).mockImplementationOnce(failing).mockImplementation(loaded);
    const Lazy = lazyScreen(load);
    render(<NavigationStack />);
    act(() => nav.resetTo(<Page name="s-home" />));
    act(() => nav.push(<Lazy />));
    const failed = await screen.findByTestId('screen-failed', {}, { timeout: 2000 });
    expect(load).toHaveBeenCalledTimes(2);
    // code that never came is said as the network's doing
    expect(failed).toHaveTextContent('vérifiez la connexion au réseau');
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
    expect(failed).toHaveTextContent('Cet écran n’a pas pu s’afficher.');
    expect(failed).not.toHaveTextContent('réseau');
    act(() => within(failed).getByTestId('screen-back').click());
    expect(screen.queryByTestId('screen-failed')).toBeNull();
    expect(screen.getByTestId('s-home')).toBeInTheDocument();
    errors.mockRestore();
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
