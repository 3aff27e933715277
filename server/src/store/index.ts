export {
  createDocumentStore,
  DOCUMENT_READ_SQL,
  type DocumentStoreOptions,
  type StoreLogger,
  type VelmoraDocumentStore,
} from './documentStore';
export { DEFAULT_INDEXES, DOCUMENTS, CHANGES, CHANGE_CHANNEL, type IndexSpec } from './schema';
export { querySql, cursorKeysSql } from './querySql';
export { READ_CALL as DOCUMENT_GET_SQL } from './hotStatements';
export * from './types';
