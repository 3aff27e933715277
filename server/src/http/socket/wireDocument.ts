import { encodeData, type WireDocument } from '@velmora/common';
import type { StoredDocument } from '../../store/types';

export function toWireDocument(d: StoredDocument): WireDocument {
  return {
    path: d.path,
    id: d.id,
    exists: d.exists,
    data: d.exists && d.data ? encodeData(d.data) : null,
    createTime: d.createTime,
    updateTime: d.updateTime,
  };
}
