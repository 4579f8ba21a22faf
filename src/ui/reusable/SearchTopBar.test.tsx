/*
 * Checks when the search bar calls onSearch and with which text. The first group covers the bar
 * that waits for a submit, an emptied field or the cross; the second turns on searching while
 * typing and drives the pause with fake timers. Both go through one setup that renders the bar
 * with a spy, so the order and number of calls are what is compared.
 */
import { fireEvent, render, screen } from '@testing-library/react';
import { setupIonicReact } from '@ionic/react';
import { act } from 'react';
import { SearchTopBar, TYPING_PAUSE_MS } from './SearchTopBar';

setupIonicReact({ animated: false });

function setup(asYouType = false) {
  const onSearch = vi.fn();
  render(<SearchTopBar title="Commandes en attente" hint="Rechercher une commande" onSearch={onSearch} asYouType={asYouType} />);
  const input = screen.getByRole('textbox', { name: 'Rechercher une commande' }) as HTMLInputElement;
  const submit = () => fireEvent.submit(input.closest('form')!);
  // Found by class and looked up at each call, because the cross comes and goes with the drawing.
  const clearButton = () => document.querySelector('.search-field-clear') as HTMLButtonElement | null;
  return { onSearch, input, submit, clearButton };
}

describe('SearchTopBar', () => {
  it('fetches on the search key, not while typing', () => {
    const { onSearch, input, submit } = setup();
    fireEvent.change(input, { target: { value: 'Épi/ce' } });
    expect(onSearch).not.toHaveBeenCalled();
    submit();
    expect(onSearch).toHaveBeenCalledWith('Épi/ce');
  });

  it('fetches with the empty text when the field is emptied while editing', () => {
    const { onSearch, input } = setup();
    fireEvent.change(input, { target: { value: 'ab' } });
    fireEvent.change(input, { target: { value: '' } });
    expect(onSearch).toHaveBeenCalledTimes(1);
    expect(onSearch).toHaveBeenCalledWith('');
  });

  it('shows the cross once drawn with text; the cross empties the field and fetches', () => {
    const { onSearch, input, submit, clearButton } = setup();
    expect(clearButton()).toBeNull();
    fireEvent.change(input, { target: { value: 'Anfa' } });
    // Typing alone does not bring the cross; it waits for the submit that draws the list with this
    // text.
    expect(clearButton()).toBeNull();
    submit();
    fireEvent.click(clearButton()!);
    expect(input.value).toBe('');
    expect(onSearch).toHaveBeenLastCalledWith('');
    // One call for the submitted text, one for the cross.
    expect(onSearch).toHaveBeenCalledTimes(2);
    expect(clearButton()).toBeNull();
  });
});

describe('SearchTopBar searching as the user types', () => {
  beforeEach(() => vi.useFakeTimers());
  afterEach(() => vi.useRealTimers());
  // Inside act, so that state changes made by a timer are rendered before the next check.
  const wait = (ms: number) => act(() => vi.advanceTimersByTime(ms));

  it('searches once for the final text after the pause, none for the letters on the way', () => {
    const { onSearch, input } = setup(true);
    for (const text of ['e', 'ea', 'eau']) {
      fireEvent.change(input, { target: { value: text } });
      // One millisecond short of the pause: each new letter restarts it, so after 3 × 299 ms
      // nothing has been sent, and one more millisecond sends the last text.
      wait(TYPING_PAUSE_MS - 1);
    }
    expect(onSearch).not.toHaveBeenCalled();
    wait(1);
    expect(onSearch.mock.calls).toEqual([['eau']]);
    wait(5000);
    expect(onSearch).toHaveBeenCalledTimes(1);
  });

  it.each([
    ['the search key searches at once and the pause adds nothing', (form: HTMLFormElement) => fireEvent.submit(form), [['eau']]],
    ['an emptied field draws the whole list at once and nothing follows', (_: HTMLFormElement, input: HTMLInputElement) => fireEvent.change(input, { target: { value: '' } }), [['']]],
  ])('%s', (_, act2, calls) => {
    const { onSearch, input } = setup(true);
    fireEvent.change(input, { target: { value: 'eau' } });
    // Leaves the pause pending with 200 ms to go, so the action that follows has a timer to
    // cancel.
    wait(100);
    act2(input.closest('form')!, input);
    expect(onSearch.mock.calls).toEqual(calls);
    wait(TYPING_PAUSE_MS * 2);
    expect(onSearch.mock.calls).toEqual(calls);
  });

  it('typing back to the text searched sends nothing again', () => {
    const { onSearch, input } = setup(true);
    fireEvent.change(input, { target: { value: 'eau' } });
    wait(TYPING_PAUSE_MS);
    fireEvent.change(input, { target: { value: 'eaux' } });
    wait(100);
    // Cancels the timer started for the longer text and starts none, as this text was the last one
    // searched.
    fireEvent.change(input, { target: { value: 'eau' } });
    wait(TYPING_PAUSE_MS * 2);
    expect(onSearch.mock.calls).toEqual([['eau']]);
  });
});
