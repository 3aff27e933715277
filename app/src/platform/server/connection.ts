// The socket client is shared with the staff console.
export * from '@velmora/common/client/connection';
