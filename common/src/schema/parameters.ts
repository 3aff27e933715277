// `Parameters/{id}`: settings documents, written outside the application.

/** `Parameters/appVersion`; `web` is the deployed web bundle's version, absent when none is announced. */
export interface AppVersionParameter {
  appVersion: { ios: string; android: string; web?: string };
}

/** `Parameters/promoPremierCours` */
export interface PromoPremierCours {
  /** switched on when true or 1 */
  actif: boolean | number;
  pourcentage: number;
}
