// Opens the main page directly over the browser host, after the same loading steps that start-up
// runs before it: for end-to-end tests and development only (`?mainPage`), never in the user's flow.
import { useEffect, useState } from 'react';
import { EventSpSettings } from '../../../global/EventSpSettings';
import { Global } from '../../../global/Global';
import { KelvoCorePlugin } from '../../../plugin/KelvoCorePlugin';
import { SharedPreferences } from '../../../plugin/spPlugin/SharedPreferences';
import { SocialLoginService } from '../../../modules/login/service/SocialLoginService';
import { seedDatabases } from '../../../testing/seedDatabases';
import { Navigator } from '../../../widgets/Navigator';
import { ScreenUtilScope } from '../../../widgets/ScreenUtilScope';
import { MainPage } from '../MainPage';

export function MainPageHarness() {
  const [ready, setReady] = useState(false);
  const [exited, setExited] = useState(false);
  useEffect(() => {
    void (async () => {
      // a catalogue the test put up is in place before any page opens the database
      await seedDatabases();
      await SocialLoginService.instance.init();
      Global.preferences = await SharedPreferences.getInstance();
      await EventSpSettings.getInstance().init();
      KelvoCorePlugin.init();
      // lets a test sign a user in while the page is open, as the sign-in page will
      (window as Window & { __kzLogin?: SocialLoginService }).__kzLogin = SocialLoginService.instance;
      setReady(true);
    })();
  }, []);
  if (exited) return <div data-testid="app-exited" style={{ height: '100%', background: '#000' }} />;
  if (!ready) return null;
  return (
    <ScreenUtilScope>
      <Navigator initial={<MainPage />} onExit={() => setExited(true)} />
    </ScreenUtilScope>
  );
}
