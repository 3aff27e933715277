// The service's own logic, installed into the server at start (app.ts):
// the checks it runs inside the store's commits, its change handlers and its
// callable functions. Each part is one installer below; `close` removes them.
import type { RemoteConfig } from '../config/remoteConfig';
import type { FunctionContext, FunctionRegistry } from '../functions/registry';
import type { Logger } from '../http/logger';
import type { DocumentStore, Unsubscribe } from '../store/types';
import { afterLessonChecks, registerAfterLesson } from './afterLesson';
import { levelTestChecks, registerLevelTestCallables } from './levelTests';
import { orderChecks } from './orders';
import { startRatingReminder } from './ratingReminder';
import { installTeacherAccounts } from './teacherAccounts';
import { installAccountActions } from './staff/accountActions';
import { installContentActions } from './staff/contentActions';

export interface ServiceDeps {
  store: DocumentStore;
  config: RemoteConfig;
  functions: FunctionRegistry;
  /** What callable functions get (store, push, log, clock). */
  context: FunctionContext;
  log: Logger;
  /** The server's clock (BuildOptions.now), ms since 1970 UTC. */
  now: () => number;
}

export interface InstalledService {
  close(): void;
}

export function installService(deps: ServiceDeps): InstalledService {
  const removers: Unsubscribe[] = [deps.store.addCommitCheck(orderChecks({ config: deps.config, now: deps.now }))];
  installTeacherAccounts(deps.functions);
  installAccountActions(deps.functions, deps.store, deps.config);
  installContentActions(deps.functions, deps.store);
  removers.push(deps.store.addCommitCheck(levelTestChecks({ now: deps.now, log: deps.log })));
  registerLevelTestCallables(deps.functions);
  removers.push(deps.store.addCommitCheck(afterLessonChecks), registerAfterLesson(deps.functions));
  removers.push(startRatingReminder(deps.context, { now: deps.now }));
  return {
    close() {
      for (const remove of removers.splice(0)) remove();
    },
  };
}
