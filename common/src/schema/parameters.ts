// `Parameters/{id}`: settings documents, written outside the application.

/** `Parameters/appVersion` */
export interface AppVersionParameter {
  appVersion: { ios: string; android: string };
}

/** `Parameters/promoPremierCours` */
export interface PromoPremierCours {
  /** switched on when true or 1 */
  actif: boolean | number;
  pourcentage: number;
}
