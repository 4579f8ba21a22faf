// Placeholder until the page is built.
export function HomeStatePage(_props: { active: boolean }) {
  return <div className="ion-page" data-testid="HomeStatePage" />;
}
