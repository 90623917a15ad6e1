// The entry: mounts the root view.
import { StrictMode } from 'react';
import { createRoot } from 'react-dom/client';
import { BootRoot } from './app/boot-root.tsx';

const container = document.getElementById('root');
if (!container) throw new Error('index.html has no #root element');
createRoot(container).render(
  <StrictMode>
    <BootRoot />
  </StrictMode>,
);
