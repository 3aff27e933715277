export { createAuthorizer, type AuthorizerOptions } from './authorizer';
export { offerPath, OFFERS_COLLECTION } from './offers';
export { allowAll, SERVICE, type Authorizer, type Caller, type ReadTarget, type RuleReader, type WriteCheck } from './types';
