/**
 * The freeway panel's place in the idle card. Its pages come with freeway tracking; until then it is
 * an empty panel of the card's size.
 */
export function RoadWidget() {
  return <div data-testid="road-widget" style={{ width: '100%', height: '100%' }} />;
}
