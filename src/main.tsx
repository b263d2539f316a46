import { StrictMode } from 'react';
import { createRoot } from 'react-dom/client';
import { createBrowserPlatform } from './app/platform';
import { createApp } from './app/root';
import { createAppScreens } from './ui/AppScreens';
import { createAndroidExtras } from './ui/android/androidExtras';

const platform = createBrowserPlatform();
const app = createApp(platform);
app.start();
const android = createAndroidExtras({
  android: app.actions.android,
  location: app.actions.location,
  isNativeAndroidShell: platform.shell.isNativeAndroidShell,
  userAgent: platform.userAgent ?? '',
});
const screens = createAppScreens(app, platform, { reload: () => location.reload(), ...android });

const container = document.getElementById('root');
if (container) {
  createRoot(container).render(
    <StrictMode>
      {screens.element}
    </StrictMode>,
  );
}
