import './src/core/gestureHandler';
import { initBackend } from './src/core/backend/init';
import { applyTextDirection, initI18n, textsReady } from './src/core/i18n';
import { registerBackgroundHandler } from './src/core/notificationStart';
import { registerRoot } from './src/core/registerRoot';
import { registerServiceWorker } from './src/platform/serviceWorker';
import { App } from './src/core/App';

// Once per process, also when the system starts it only to deliver a push message.
initBackend();
initI18n();
applyTextDirection();
registerBackgroundHandler();
registerRoot(App, textsReady());
registerServiceWorker();
