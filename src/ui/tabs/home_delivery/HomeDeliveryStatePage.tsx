// Placeholder until the page is built.
export function HomeDeliveryStatePage(_props: { active: boolean }) {
  return <div className="ion-page" data-testid="HomeDeliveryStatePage" />;
}
