import { createRoot } from 'react-dom/client';
import { Provider } from 'jotai';
import { appStore } from './state/store';
import { RodaviaApp } from './app/RodaviaApp';

// Start-up runs outside React so that a development double render cannot repeat it.
function main(): void {
  const el = document.getElementById('root');
  if (!el) return;
  createRoot(el).render(
    <Provider store={appStore}>
      <RodaviaApp />
    </Provider>,
  );
}

main();
