import { act, fireEvent, render } from '@testing-library/react';
import { failedLately, NetworkImage, noteFailed } from './NetworkImage';

const img = (root: HTMLElement) => root.querySelector('img');

describe('NetworkImage', () => {
  it('asks once for a picture that failed: the next card draws the placeholder, until the network comes back', () => {
    const url = 'https://shop.test/uploads/failed-once.png';
    const first = render(<NetworkImage url={url} width={60} height={60} />);
    fireEvent.error(img(first.container)!);
    expect(img(first.container)).toBeNull();
    // a card drawn later, scrolling on, asks nothing
    const second = render(<NetworkImage url={url} width={60} height={60} />);
    expect(img(second.container)).toBeNull();
    expect(second.container.querySelector('.network-image')).not.toBeNull();
    // another picture is asked as usual
    expect(img(render(<NetworkImage url="https://shop.test/uploads/other.png" />).container)).not.toBeNull();

    act(() => {
      window.dispatchEvent(new Event('online'));
    });
    expect(img(render(<NetworkImage url={url} width={60} height={60} />).container)).not.toBeNull();
  });

  it.each([
    { after: 59_000, failed: true },
    { after: 60_000, failed: false },
  ])('forgets a failure after a minute ($after ms: $failed)', ({ after, failed }) => {
    const url = `https://shop.test/uploads/${after}.png`;
    noteFailed(url, 1_000);
    expect(failedLately(url, 1_000 + after)).toBe(failed);
  });

  it('keeps at most a couple of hundred failures, the oldest going first', () => {
    window.dispatchEvent(new Event('online'));
    for (let i = 0; i < 201; i++) noteFailed(`https://shop.test/uploads/many-${i}.png`, 5_000);
    expect(failedLately('https://shop.test/uploads/many-0.png', 5_000)).toBe(false);
    expect(failedLately('https://shop.test/uploads/many-1.png', 5_000)).toBe(true);
    expect(failedLately('https://shop.test/uploads/many-200.png', 5_000)).toBe(true);
  });
});
