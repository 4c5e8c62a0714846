// Pages that the drawer and the home view open, standing in until each one's own page is built;
// each keeps the name of the page it stands for, so its route has that name.
import { PlaceholderPage } from '../placeholder/PlaceholderPage';

export const RoadConditionPage = () => <PlaceholderPage title="CCTV" />;
