import { act, render, screen } from '@testing-library/react';
import { useEffect, useState } from 'react';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { resetGlobals, setGlobal } from '../config/globals';
import { NavigationStack, nav, useBackHandler } from './navigation';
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
