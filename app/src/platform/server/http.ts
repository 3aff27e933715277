// The HTTP client is shared with the staff console.
export * from '@velmora/common/client/http';
