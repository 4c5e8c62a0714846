import { PlaceholderPage } from '../../placeholder/PlaceholderPage';

export const AppEnableSettingPage = () => <PlaceholderPage title="自動開啟" />;
