import { PlaceholderPage } from '../../placeholder/PlaceholderPage';

export const SetDataPage = () => <PlaceholderPage title="資料" />;
