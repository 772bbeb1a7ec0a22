/*
 * Puts the stored accent and theme on the root element before mounting the app under hash routing,
 * so the first render already has them.
 */
import { StrictMode } from 'react';
import { createRoot } from 'react-dom/client';
import { HashRouter } from 'react-router';
import './styles/index.css';
import { App } from './App';
import { startCurrencyFollowing } from './lib/format';
import { initAccent, initTheme } from './lib/theme';

startCurrencyFollowing();
initAccent();
initTheme();

createRoot(document.getElementById('root')!).render(
  <StrictMode>
    <HashRouter>
      <App />
    </HashRouter>
  </StrictMode>,
);
