// The functions client is shared with the staff console.
export { createFunctionCaller as createFunctionsClient } from '@velmora/common/client/functions';
