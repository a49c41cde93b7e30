// The reference of the start-up benchmark: the smallest React 19 page, built with the same Vite.
import { StrictMode } from 'react';
import { createRoot } from 'react-dom/client';

createRoot(document.getElementById('root')!).render(
  <StrictMode>
    <h1 data-usable="">Blank</h1>
  </StrictMode>,
);
