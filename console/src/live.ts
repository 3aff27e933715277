// Keeps react-admin's lists live: a `listen` on the resource's query, and
// every snapshot after the first makes the lists of that resource reload.
import { useQueryClient } from '@tanstack/react-query';
import { useEffect } from 'react';
import { listenQuery } from './backend';
import { COLLECTIONS } from './dataProvider';

export function useLive(resource: string, extraCollections: string[] = []): void {
  const client = useQueryClient();
  // The listens follow the names in the list, not the array given at each render.
  const extraKey = extraCollections.join(',');
  useEffect(() => {
    const stops: (() => void)[] = [];
    const targets = [
      ...(COLLECTIONS[resource] ? [{ collection: COLLECTIONS[resource].collection, where: COLLECTIONS[resource].where }] : []),
      ...(extraKey ? extraKey.split(',') : []).map((collection) => ({ collection, where: [] })),
    ];
    for (const q of targets) {
      let first = true;
      stops.push(
        listenQuery(q, () => {
          if (first) first = false;
          else void client.invalidateQueries({ queryKey: [resource] });
        }),
      );
    }
    // The lessons live in every client's sub-collection: they are read again every few seconds.
    if (resource === 'lessons' || resource === 'followups') {
      const timer = setInterval(() => void client.invalidateQueries({ queryKey: [resource] }), 4000);
      stops.push(() => clearInterval(timer));
    }
    return () => stops.forEach((s) => s());
  }, [resource, client, extraKey]);
}
