import { PlaceholderPage } from '../../placeholder/PlaceholderPage';

export const AppEnableBackSettingPage = () => <PlaceholderPage title="連動開啟" />;
