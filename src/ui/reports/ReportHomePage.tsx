// Placeholder until the page is built.
export function ReportHomePage() {
  return <div className="ion-page" data-testid="ReportHomePage" />;
}
