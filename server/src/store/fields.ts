// SQL expressions of document fields and their ordering keys.
import { splitFieldPath } from '@velmora/common';

function literal(s: string): string {
  return `'${s.replace(/'/g, "''")}'`;
}

/** `data->'a'->'b'` for the field path "a.b" (field names are inlined so expression indexes match). */
export function fieldExpr(field: string, column = 'data'): string {
  return (
    column +
    splitFieldPath(field)
      .map((p) => `->${literal(p)}`)
      .join('')
  );
}

/** The three ordering keys of a jsonb expression, in index order. */
export function keyExprs(x: string): [rank: string, num: string, text: string] {
  return [`velmora_rank(${x})`, `velmora_num(${x})`, `velmora_text(${x}) COLLATE "C"`];
}
