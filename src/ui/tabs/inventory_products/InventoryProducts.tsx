// Placeholder until the page is built.
export function InventoryProducts(_props: { active: boolean }) {
  return <div className="ion-page" data-testid="InventoryProducts" />;
}
