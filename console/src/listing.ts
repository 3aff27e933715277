// react-admin's list parameters applied to rows read from the store.
import type { GetListParams } from 'react-admin';

type Row = Record<string, unknown> & { id: string };

const text = (v: unknown) => (v instanceof Date ? v.toISOString() : typeof v === 'object' ? JSON.stringify(v ?? '') : String(v ?? ''));

/** The filters react-admin sends, applied to rows: `q` searches every text, other keys compare equal. */
export function applyList(rows: Row[], { filter = {}, sort, pagination }: Partial<GetListParams>) {
  let out = rows.filter((r) =>
    Object.entries(filter).every(([k, v]) => {
      if (v === undefined || v === '') return true;
      if (k === 'q') return Object.values(r).some((x) => text(x).toLowerCase().includes(String(v).toLowerCase()));
      if (k === 'pending') return v ? Array.isArray(r.coursesToValidate) && r.coursesToValidate.length > 0 : true;
      return text(r[k]) === text(v);
    }),
  );
  if (sort?.field) {
    const dir = sort.order === 'DESC' ? -1 : 1;
    const key = (x: unknown) => (x instanceof Date ? x.getTime() : (x ?? ''));
    out = [...out].sort((a, b) => {
      const x = key(a[sort.field]) as number | string;
      const y = key(b[sort.field]) as number | string;
      return x < y ? -dir : x > y ? dir : 0;
    });
  }
  const total = out.length;
  if (pagination) out = out.slice((pagination.page - 1) * pagination.perPage, pagination.page * pagination.perPage);
  return { data: out as never[], total };
}
