import { fireEvent, render, screen } from '@testing-library/react';
import { setupIonicReact } from '@ionic/react';
import { SearchTopBar } from './SearchTopBar';

setupIonicReact({ animated: false });

function setup() {
  const onSearch = vi.fn();
  render(<SearchTopBar title="Commandes en attente" hint="Rechercher une commande" onSearch={onSearch} />);
  const input = screen.getByRole('textbox', { name: 'Rechercher une commande' }) as HTMLInputElement;
  const submit = () => fireEvent.submit(input.closest('form')!);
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
    expect(clearButton()).toBeNull();
    submit();
    fireEvent.click(clearButton()!);
    expect(input.value).toBe('');
    expect(onSearch).toHaveBeenLastCalledWith('');
    expect(onSearch).toHaveBeenCalledTimes(2);
    expect(clearButton()).toBeNull();
  });
});
