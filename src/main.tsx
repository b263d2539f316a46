import { StrictMode } from 'react';
import { createRoot } from 'react-dom/client';
import { createBrowserPlatform } from './app/platform';
import { createApp } from './app/root';
import { createAppScreens } from './ui/AppScreens';

const platform = createBrowserPlatform();
const app = createApp(platform);
app.start();
const screens = createAppScreens(app, platform, { reload: () => location.reload() });

const container = document.getElementById('root');
if (container) {
  createRoot(container).render(
    <StrictMode>
      {screens.element}
    </StrictMode>,
  );
}
