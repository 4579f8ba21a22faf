// Placeholder until the page is built.
export function SlipHomePage(_props: { slipTypeId: 1 | 2 }) {
  return <div className="ion-page" data-testid="SlipHomePage" />;
}
