// Questions that cannot be misread: each is answered by "no" or by a "yes"
// that names what it does, in both languages, and a French question's mark
// stays on the line of its last word. "No" leaves everything as it was.
import type { Locator, Page } from '@playwright/test';
import { expect, openTab, recordServerRequests, signIn, switchLanguage, test, topScreen } from './fixtures';

interface Question {
  name: string;
  user: 'karim' | 'youssef';
  arabic: boolean;
  /** Opens the question; gives its text and its buttons. */
  open: (page: Page) => Promise<{ text: Locator; buttons: Locator }>;
  question: string;
  answers: [string, string];
  /** The request "yes" would send, that "no" must not. */
  sends: string;
}

async function askAboutFirstOrder(page: Page, user: Question['user'], button: string): Promise<{ text: Locator; buttons: Locator }> {
  if (user === 'youssef') await page.clock.runFor(2100);
  await topScreen(page).getByTestId('order-card').first().click();
  await topScreen(page).getByTestId('order-detail').getByRole('button', { name: button }).click();
  await page.clock.runFor(2100);
  const alert = page.locator('ion-alert');
  await expect(alert).toBeVisible();
  return { text: alert.locator('.alert-message'), buttons: alert.locator('button.alert-button') };
}

async function askAboutFirstSlip(page: Page): Promise<{ text: Locator; buttons: Locator }> {
  await openTab(page, 4);
  await page.clock.runFor(2100);
  await topScreen(page).getByTestId('menu-bon-retour').click();
  await topScreen(page).getByTestId('slip-card').first().click();
  await topScreen(page).getByTestId('slip-delete').click();
  await page.clock.runFor(2100);
  const dialog = page.getByTestId('slip-delete-dialog');
  return { text: dialog.locator('p'), buttons: dialog.locator('ion-button') };
}

const QUESTIONS: Question[] = [
  {
    name: 'cancelling an order in delivery',
    user: 'youssef',
    arabic: false,
    open: (page) => askAboutFirstOrder(page, 'youssef', 'Annuler la commande'),
    question: 'Voulez-vous vraiment annuler cette commande\u00a0?',
    answers: ['Non', 'Oui, annuler'],
    sends: '/sales/cancelOrder/',
  },
  {
    name: 'cancelling an order in delivery',
    user: 'youssef',
    arabic: true,
    open: (page) => askAboutFirstOrder(page, 'youssef', 'إلغاء الطلبية'),
    question: 'هل تريد حقًا إلغاء هذه الطلبية؟',
    answers: ['لا', 'نعم، إلغاء'],
    sends: '/sales/cancelOrder/',
  },
  {
    name: 'deleting a pending order',
    user: 'karim',
    arabic: false,
    open: (page) => askAboutFirstOrder(page, 'karim', 'Supprimer la commande'),
    question: 'Voulez-vous vraiment supprimer cette commande\u00a0?',
    answers: ['Non', 'Oui, supprimer'],
    sends: '/sales/deleteOrder/',
  },
  {
    name: 'deleting a pending order',
    user: 'karim',
    arabic: true,
    open: (page) => askAboutFirstOrder(page, 'karim', 'حذف الطلبية'),
    question: 'هل تريد حقًا حذف هذه الطلبية؟',
    answers: ['لا', 'نعم، حذف'],
    sends: '/sales/deleteOrder/',
  },
  {
    name: 'deleting a slip',
    user: 'karim',
    arabic: false,
    open: askAboutFirstSlip,
    question: 'Voulez vous vraiment supprimer ce bon\u00a0?',
    answers: ['Non', 'Oui, supprimer'],
    sends: '/sales/deleteSlip/',
  },
  {
    name: 'deleting a slip',
    user: 'karim',
    arabic: true,
    open: askAboutFirstSlip,
    // a fixed French sentence, in Arabic too
    question: 'Voulez vous vraiment supprimer ce bon\u00a0?',
    answers: ['لا', 'نعم، حذف'],
    sends: '/sales/deleteSlip/',
  },
];

/** Whether the text's last "?" is drawn on the line of the character two before it (the last word's end). */
const markOnLineOfWord = (text: Locator) =>
  text.evaluate((el) => {
    const node = [...el.childNodes].find((n) => n.nodeType === Node.TEXT_NODE && n.textContent?.includes('?'));
    if (!node) return false;
    const at = node.textContent!.lastIndexOf('?');
    const box = (from: number) => {
      const range = document.createRange();
      range.setStart(node, from);
      range.setEnd(node, from + 1);
      return range.getBoundingClientRect();
    };
    return Math.abs(box(at).top - box(at - 2).top) < 2;
  });

for (const q of QUESTIONS) {
  test(`${q.name}${q.arabic ? ', in Arabic' : ''}: "${q.answers.join('" or "')}", and "no" changes nothing`, async ({ page }) => {
    // the narrowest phone: where a lone mark would fall to a line of its own
    await page.setViewportSize({ width: 320, height: 640 });
    await signIn(page, q.user);
    if (q.arabic) {
      await switchLanguage(page, 'ar');
      await openTab(page, 2);
    }
    const { text, buttons } = await q.open(page);
    expect(await text.evaluate((el) => el.textContent)).toBe(q.question);
    expect(await buttons.evaluateAll((els) => els.map((b) => b.textContent?.trim()))).toEqual(q.answers);
    if (!q.arabic) expect(await markOnLineOfWord(text)).toBe(true);

    const requests = recordServerRequests(page);
    await buttons.first().click();
    await expect(buttons).toHaveCount(0);
    expect(requests.filter((r) => r.url().includes(q.sends))).toEqual([]);
  });
}
