// Test-only page for the browser tests: the splash alone, full screen, shown when the test calls
// window.showSplash() (after it has set the page clock where it wants the splash to start).
import { NuvexaSplash } from '../src/core/app/nuvexa_splash';
import { APP_WEB_LABEL } from '../src/core/config';
import { mountBare } from './harness';

(window as unknown as { showSplash: () => void }).showSplash = () => {
  void mountBare(
    <div style={{ position: 'fixed', inset: 0 }}>
      <NuvexaSplash label={APP_WEB_LABEL} />
    </div>,
  );
};
