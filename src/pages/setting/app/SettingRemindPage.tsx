import { PlaceholderPage } from '../../placeholder/PlaceholderPage';

export const SettingRemindPage = () => <PlaceholderPage title="訂閱電子報" />;
