// The sales users a delivery user works for, the first of whom the delivery
// list shows: asked by the home frame as it comes, not once the list's page
// code has come, and shared by the page while under way.
import { ApiUsers } from '../../../controllers/api_users';

let underWay: Promise<void> | null = null;

/** Resolves once the answer is in, or has failed. */
export function askSalesUsers(): Promise<void> {
  underWay ??= new ApiUsers()
    .livreurUsers()
    .then(
      () => undefined,
      () => undefined,
    )
    .finally(() => {
      underWay = null;
    });
  return underWay;
}
