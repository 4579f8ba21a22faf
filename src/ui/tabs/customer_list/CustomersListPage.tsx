// Placeholder until the page is built.
export function CustomersListPage(_props: { active: boolean }) {
  return <div className="ion-page" data-testid="CustomersListPage" />;
}
