// The application's version, as set in package.json (which the phone builds
// take too, app.config.ts).
import { version } from '../../package.json';

export const APP_VERSION: string = version;
