/*
 * Exercises the quantity field through the rendered page: a tap swaps the button for a text field,
 * and Enter, Escape or a loss of focus closes it again. A small stateful parent holds the quantity
 * and runs the typed text through the real typedUnits, so the tests see both how often the text is
 * read and what quantity and note come out. Each test opens the field first, as it exists only
 * while editing.
 */
import { act, fireEvent, render, screen } from '@testing-library/react';
import { useState } from 'react';
import { QuantityInput } from './QuantityInput';
import { typedUnits, type TypedOutcome } from './typed_quantity';

// each text shows as its key
vi.mock('../../language', () => ({ useT: () => (key: string) => key }));

// a 6-pack with a stock of 10, the line held by the test as a screen would
function Harness({ onTyped }: { onTyped: (text: string) => void }) {
  const [value, setValue] = useState(0);
  const typed = (text: string): TypedOutcome => {
    onTyped(text);
    const o = typedUnits(text, { packSize: 6, packTitle: 'Pack 6', limit: 10, limitKey: 'qty_limited_stock' });
    if (o.ok) setValue(o.units);
    return o;
  };
  return (
    <>
      <QuantityInput value={value} onTyped={typed} testId="qty" />
      <button type="button" onClick={() => setValue((v) => v + 6)}>plus</button>
    </>
  );
}

function setup() {
  const onTyped = vi.fn();
  render(<Harness onTyped={onTyped} />);
  // Looked up anew on each call, since the button and the field replace each other in the page.
  const open = () => fireEvent.click(screen.getByTestId('qty'));
  const field = () => screen.getByTestId('qty-field') as HTMLInputElement;
  const note = () => screen.getByTestId('qty-note').textContent;
  return { onTyped, open, field, note };
}

describe('QuantityInput', () => {
  it('reads the text once on Enter, even though the field then goes', () => {
    const { onTyped, open, field, note } = setup();
    open();
    expect(field().inputMode).toBe('numeric');
    fireEvent.change(field(), { target: { value: '5' } });
    fireEvent.keyDown(field(), { key: 'Enter' });
    // Enter has already removed the field, so this blur normally lands on the body; were the field
    // still there, a second read would break the count below.
    fireEvent.blur(screen.queryByTestId('qty-field') ?? document.body);
    expect(onTyped).toHaveBeenCalledTimes(1);
    // 5 units are kept as one whole pack of 6, and the note says so.
    expect(screen.getByTestId('qty').textContent).toBe('6');
    expect(note()).toBe('qty_rounded');
  });

  it.each(['Enter', 'Escape'])('closed by %s, the focus is back on the quantity, not on the page', (key) => {
    const { open, field } = setup();
    open();
    expect(field()).toHaveFocus();
    fireEvent.change(field(), { target: { value: '5' } });
    fireEvent.keyDown(field(), { key });
    expect(screen.getByTestId('qty')).toHaveFocus();
  });

  it('left by a tap elsewhere, the field does not pull the focus back', () => {
    const { open, field } = setup();
    open();
    fireEvent.change(field(), { target: { value: '5' } });
    const plus = screen.getByRole('button', { name: 'plus' });
    // A real focus move, unlike a fired blur event, changes the active element, which the last
    // check reads.
    act(() => plus.focus());
    expect(screen.queryByTestId('qty-field')).toBeNull();
    expect(plus).toHaveFocus();
  });

  it('Escape leaves the line as it was', () => {
    const { onTyped, open, field } = setup();
    open();
    fireEvent.change(field(), { target: { value: '200' } });
    fireEvent.keyDown(field(), { key: 'Escape' });
    expect(onTyped).not.toHaveBeenCalled();
    expect(screen.getByTestId('qty').textContent).toBe('0');
  });

  it('a refusal keeps the quantity; a later plus makes the note stale', () => {
    const { open, field, note } = setup();
    open();
    fireEvent.change(field(), { target: { value: '-3' } });
    fireEvent.blur(field());
    expect(screen.getByTestId('qty').textContent).toBe('0');
    expect(note()).toBe('qty_not_whole');
    // The refusal was noted for quantity 0; plus makes it 6, so the note no longer matches and its
    // line empties.
    fireEvent.click(screen.getByText('plus'));
    expect(note()).toBe('');
  });
});
