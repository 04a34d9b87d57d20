import { StrictMode } from 'react';
import { createRoot } from 'react-dom/client';

if (__TEST_HOOKS__) void import('./testing/expose.ts');

// Placeholder first screen until the app frame lands.
function FirstScreen() {
  return (
    <main style={{ padding: 24, fontFamily: 'system-ui, sans-serif' }}>
      <h1 style={{ fontSize: 22 }}>错题本</h1>
      <p>应用框架建设中（占位页面）</p>
    </main>
  );
}

createRoot(document.getElementById('root')!).render(
  <StrictMode>
    <FirstScreen />
  </StrictMode>,
);
