// The one context every part of the service runs with: the store, the
// effects queue, the settings, the texts, the log and the server's clock,
// and `notify`, the one way to tell a user something.
import type { Logger } from '../http/logger';
import type { DocumentStore, StoreTransaction } from '../store/types';
import type { Effects } from './effects';
import { notify, type Message } from './notify';
import type { ServiceSettings } from '../settings';
import * as texts from './texts';

export interface ServiceContext {
  store: DocumentStore;
  effects: Effects;
  settings: ServiceSettings;
  texts: typeof texts;
  log: Logger;
  /** The server's clock (BuildOptions.now), ms since 1970 UTC. */
  now(): number;
  /** The notification document and the push of a message, in the transaction `t` (see notify.ts). */
  notify(t: StoreTransaction, uids: string | string[], message: Message): Promise<number>;
}

export function serviceContext(parts: Omit<ServiceContext, 'notify' | 'texts'>): ServiceContext {
  return {
    ...parts,
    texts,
    notify: (t, uids, message) => notify(t, uids, message, parts.now(), { smsNotices: parts.settings.smsNotices }),
  };
}
