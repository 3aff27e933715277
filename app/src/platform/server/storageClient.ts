import { ServiceError } from '@velmora/common/errors';
import type { FileStorage } from '../storage';
import type { HttpClient } from './http';

/** File storage: `PUT /v1/storage/{path}` gives the file's download address. */
export function createStorageClient(http: HttpClient): FileStorage {
  return {
    async upload(path, data, contentType) {
      const clean = path.replace(/^\/+|\/+$/g, '');
      if (!clean) throw new ServiceError('invalid-argument', 'a storage path must not be empty');
      const encoded = clean.split('/').map(encodeURIComponent).join('/');
      const { downloadUrl } = await http.request<{ downloadUrl?: string }>('PUT', `/v1/storage/${encoded}`, {
        raw: { data, contentType },
        timeoutMs: 60_000,
      });
      if (typeof downloadUrl !== 'string') throw new ServiceError('internal', 'the server gave no download address');
      return /^[a-z][a-z0-9+.-]*:/i.test(downloadUrl)
        ? downloadUrl
        : `${http.baseUrl}${downloadUrl.startsWith('/') ? '' : '/'}${downloadUrl}`;
    },
  };
}
