import { describe, expect, it } from 'vitest';
import { bottomRoom } from './toast_room';

const VIEWPORT = 844;

/** Elements of the given classes with the boxes a browser would give them (jsdom lays nothing out). */
function screenOf(boxes: [string, { top: number; height: number }][]): HTMLElement {
  const root = document.createElement('div');
  for (const [tag, box] of boxes) {
    const [name, ...classes] = tag.split('.');
    const el = document.createElement(name);
    el.className = classes.join(' ');
    el.getBoundingClientRect = () => ({ ...box, bottom: box.top + box.height, left: 0, right: 390, width: box.height ? 390 : 0, x: 0, y: box.top, toJSON: () => box }) as DOMRect;
    root.append(el);
  }
  return root;
}

describe('bottomRoom', () => {
  it.each([
    ['nothing at the bottom', [], 0],
    ['the tab bar', [['nav.bottom-controls', { top: 789, height: 55 }]], 55],
    ['a floating button above the tab bar', [['nav.bottom-controls', { top: 789, height: 55 }], ['ion-fab.fab-vertical-bottom', { top: 723, height: 56 }]], 121],
    ['an Ionic footer', [['ion-footer', { top: 760.4, height: 83.6 }]], 84],
    ['a bottom control of a hidden tab (no box)', [['ion-fab.fab-vertical-bottom', { top: 0, height: 0 }]], 0],
    ['a total bar in the upper half of a short list', [['div.bottom-controls', { top: 300, height: 70 }]], 0],
    ['a total bar scrolled out below', [['div.bottom-controls', { top: 900, height: 70 }]], 0],
    ['a floating button at the top', [['ion-fab.fab-vertical-top', { top: 700, height: 56 }]], 0],
    ["a form's main button above a floating button", [['ion-button.form-main-button', { top: 640, height: 52 }], ['ion-fab.fab-vertical-bottom', { top: 772, height: 56 }]], 204],
    ["a form's main button high on the screen", [['ion-button.form-main-button', { top: 300, height: 52 }]], 0],
  ] as [string, [string, { top: number; height: number }][], number][])('%s: %i px', (_, boxes, room) => {
    expect(bottomRoom(screenOf(boxes), VIEWPORT)).toBe(room);
  });

  it('counts what stands out of a bar, as the raised disc of the active tab', () => {
    const root = screenOf([['nav.bottom-controls', { top: 789, height: 55 }]]);
    const disc = document.createElement('span');
    disc.getBoundingClientRect = () => ({ top: 780, bottom: 824, height: 44, width: 44, left: 95, right: 139, x: 95, y: 780, toJSON: () => ({}) }) as DOMRect;
    root.querySelector('nav')!.append(disc);
    expect(bottomRoom(root, VIEWPORT)).toBe(64);
  });
});
