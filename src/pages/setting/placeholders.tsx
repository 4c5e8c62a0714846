// Settings pages that the alert page opens, standing in until each one's own page is built; each
// keeps the name of the page it stands for, so its route has that name.
import { PlaceholderPage } from '../placeholder/PlaceholderPage';

export const AppTtsAndSoundSettingPage = () => <PlaceholderPage title="文字語音與音效" />;
