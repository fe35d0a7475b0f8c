import { createRoot } from 'react-dom/client';

createRoot(document.getElementById('root')!).render(
  <main>
    <h1>Plicata</h1>
    <p>Merge, arrange, split and shrink PDFs and pictures on your device. Nothing is uploaded.</p>
  </main>,
);
