// The promotions of the lesson form, loaded when it opens: the first-lesson
// promotion for a client with no lesson yet, otherwise the client-specific
// promotions that concern the client now.
import { useCallback, useEffect, useRef, useState } from 'react';
import { firstLessonRate, keptPromotions, type Promotion } from '@velmora/common';
import { analytics } from '../platform/services';
import { getPromotions, readFirstLessonPromotion } from '../data/catalogue';
import { hasOrderedLesson } from '../data/lessons';
import { firstLessonPromotionEvent, VIEW_PROMOTION } from './orderRules';

export interface FormPromotions {
  /** the first-lesson rate, or null */
  firstLesson: number | null;
  /** the client-specific promotions kept at opening (empty with the first-lesson one) */
  kept: Promotion[];
  /** when they were kept: the moment the price is computed for */
  keptAt: Date;
  reload: () => void;
}

export function usePromotions(uid: string | null, client: { quartier: string; city: string }): FormPromotions {
  const [firstLesson, setFirstLesson] = useState<number | null>(null);
  const [kept, setKept] = useState<Promotion[]>([]);
  const [keptAt, setKeptAt] = useState(() => new Date());
  const [round, setRound] = useState(0);
  const alive = useRef(true);
  useEffect(() => () => void (alive.current = false), []);
  const clientRef = useRef(client);
  clientRef.current = client;

  useEffect(() => {
    if (!uid) return;
    void (async () => {
      let rate: number | null = null;
      try {
        const hasLesson = await hasOrderedLesson(uid);
        rate = hasLesson ? null : firstLessonRate(await readFirstLessonPromotion(), false);
      } catch {
        rate = null; // a failed read leaves the promotion off
      }
      if (!alive.current) return;
      setFirstLesson(rate);
      if (rate !== null) {
        setKept([]);
        analytics.logEvent(VIEW_PROMOTION, firstLessonPromotionEvent(rate, clientRef.current.quartier)).catch(() => undefined);
        return;
      }
      const now = new Date();
      try {
        const list = keptPromotions(await getPromotions(now), clientRef.current, now);
        if (alive.current) {
          setKept(list);
          setKeptAt(now);
        }
      } catch {
        if (alive.current) setKept([]);
      }
    })();
  }, [uid, round]);

  const reload = useCallback(() => setRound((r) => r + 1), []);
  return { firstLesson, kept, keptAt, reload };
}
