import { describe, expect, it } from 'vitest';
import { confirmedSlipMessage, OLD_SLIP_KEPT } from './slip_edit';

const t = (key: string) => (key === OLD_SLIP_KEPT ? "l'ancien bon {code} reste" : '');
const created = { statut: 1, message: 'Bon BR-2 enregistré' };
const old = { id: 9, code: 'BR-1' };
const kept = "l'ancien bon \u2066BR-1\u2069 reste";

describe('the message after an accepted slip', () => {
  it.each([
    ['a new slip', { created }, undefined, 'Bon BR-2 enregistré'],
    ['an edit whose old slip went', { created, removed: { statut: 1, message: 'Bon supprimé' } }, old, 'Bon BR-2 enregistré'],
    ['an edit whose old slip was refused', { created, removed: { statut: 0, message: 'Bon BR-1 non supprimé : stock' } }, old,
      `Bon BR-2 enregistré\n\n${kept}\n\nBon BR-1 non supprimé : stock`],
    ['an edit whose deletion got no answer', { created, removed: null }, old, `Bon BR-2 enregistré\n\n${kept}`],
  ])('%s', (_, outcome, replaced, expected) => {
    expect(confirmedSlipMessage(outcome, replaced, t)).toBe(expected);
  });
});
