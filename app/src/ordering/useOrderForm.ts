// The loads every order form starts when it opens, each on its own: the
// lessons done (for the review prompt), the ordering switches (with the
// booking delay and the booked lessons for a single lesson), the pupils and
// the catalogue.
import { useCallback, useEffect, useRef, useState } from 'react';
import { DEFAULT_BOOKING_DELAY, USER_KIND, type BookingDelay, type PriceCatalogue } from '@velmora/common';
import { useAuth } from '../core/session/AuthContext';
import { feetchConfig, loadCatalogue } from '../data/catalogue';
import { loadPupils, type Pupil } from '../data/children';
import { countDoneLessons, loadBookedLessons, type Booked } from '../data/lessons';

export interface OrderFormLoads {
  isParent: boolean;
  pupils: Pupil[];
  /** undefined while it loads, null when it could not be read */
  catalogue: PriceCatalogue | null | undefined;
  /** Reads the catalogue again, the form staying drawn meanwhile (prices changed). */
  reloadCatalogue: () => void;
  /** Reads the pupils and the catalogue again after they could not be had. */
  retry: () => void;
  doneLessons: number;
  stopped: boolean;
  delay: BookingDelay;
  booked: Booked[];
  addBooked: (lesson: Booked) => void;
}

export function useOrderForm({ lesson }: { lesson: boolean }): OrderFormLoads {
  const { user, userType } = useAuth();
  const uid = user?.uid ?? null;
  const isParent = userType === USER_KIND.PARENT;
  const [pupils, setPupils] = useState<Pupil[]>([]);
  const [catalogue, setCatalogue] = useState<PriceCatalogue | null | undefined>(undefined);
  const [doneLessons, setDoneLessons] = useState(0);
  const [stopped, setStopped] = useState(false);
  const [delay, setDelay] = useState<BookingDelay>({ ...DEFAULT_BOOKING_DELAY });
  const [booked, setBooked] = useState<Booked[]>([]);
  const [round, setRound] = useState(0);
  const alive = useRef(true);
  useEffect(() => () => void (alive.current = false), []);

  useEffect(() => {
    if (!uid) return;
    countDoneLessons(uid).then(
      (n) => alive.current && setDoneLessons(n),
      () => undefined,
    );
  }, [uid]);

  // feetchConfig: the switches, then (single lesson) the lessons already booked from the first allowed day on
  useEffect(() => {
    if (!uid) return;
    void (async () => {
      const switches = await feetchConfig({ withDelay: lesson });
      if (!alive.current) return;
      setStopped(switches.stopped);
      if (!lesson) return;
      try {
        const list = await loadBookedLessons(uid, switches.delay, new Date());
        if (alive.current) setBooked(list);
      } catch {
        // no list: no clash is found on the phone (the server still checks)
      }
      if (alive.current) setDelay(switches.delay);
    })();
  }, [uid, lesson]);

  const readCatalogue = useCallback(() => {
    loadCatalogue().then(
      (c) => alive.current && setCatalogue(c),
      () => alive.current && setCatalogue(null),
    );
  }, []);

  useEffect(() => {
    if (!uid || userType === null) return;
    void (async () => {
      try {
        const list = await loadPupils(uid, isParent);
        if (alive.current) setPupils(list);
      } catch {
        // a parent's children could not be read: the list stays empty
      }
      readCatalogue();
    })();
  }, [uid, userType, isParent, readCatalogue, round]);

  const reloadCatalogue = readCatalogue;
  const retry = useCallback(() => {
    setCatalogue(undefined);
    setRound((r) => r + 1);
  }, []);

  const addBooked = useCallback((l: Booked) => setBooked((list) => [...list, l]), []);

  return { isParent, pupils, catalogue, reloadCatalogue, retry, doneLessons, stopped, delay, booked, addBooked };
}
