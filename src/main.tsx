import { StrictMode } from 'react';
import { createRoot } from 'react-dom/client';
import { LiveState } from './app/LiveState';
import { createBrowserPlatform } from './app/platform';
import { createApp } from './app/root';

const app = createApp(createBrowserPlatform());
app.start();

const container = document.getElementById('root');
if (container) {
  createRoot(container).render(
    <StrictMode>
      <LiveState app={app} />
    </StrictMode>,
  );
}
