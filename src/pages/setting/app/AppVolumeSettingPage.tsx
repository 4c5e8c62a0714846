import { PlaceholderPage } from '../../placeholder/PlaceholderPage';

export const AppVolumeSettingPage = () => <PlaceholderPage title="裝置音量" />;
