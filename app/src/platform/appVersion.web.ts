// The web build: the application's version from the app's configuration, which
// app.config.ts fills from package.json and the export writes into the first
// bundle anyway; importing package.json would add the whole file to it.
import Constants from 'expo-constants';

export const APP_VERSION: string = Constants.expoConfig?.version ?? '';
