// Placeholder until the page is built.
export function HistoryordersPage(_props: { active: boolean }) {
  return <div className="ion-page" data-testid="HistoryordersPage" />;
}
