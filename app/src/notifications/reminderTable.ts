// The five local reminders of a lesson: when they fire, what they say (fixed
// French and Arabic texts, never through the translation table), their
// channel, their data and their id. Pure: the scheduling lives in reminders.ts.
import { USER_KIND } from '@velmora/common/schema/userKind';
import { courseSubject } from '@velmora/common/contract/lessons';
import type { NotificationChannel, ReminderContent } from '../platform/scheduler';

export type ReminderKind = 1 | 2 | 3 | 4 | 5;
export const REMINDER_KINDS: readonly ReminderKind[] = [1, 2, 3, 4, 5];

export const REMINDER_ACTIONS = {
  markAsRead: 'mark-as-read',
  confirmStart: 'confirm-start',
  answer: 'answer',
} as const;

const VIBRATION = [500, 300];
export const REMINDER_SOUND = 'doorbell';

export const REMINDER_CHANNELS = {
  trigger: { id: 'trigger', name: 'Rappels cours', sound: REMINDER_SOUND, vibrationPattern: VIBRATION },
  confirmation: { id: 'confirmation', name: 'Confirmation Cours', sound: REMINDER_SOUND, vibrationPattern: VIBRATION },
} as const satisfies Record<string, NotificationChannel>;

/**
 * The id of a lesson's reminder of one kind. Fixed, so that scheduling again
 * replaces the earlier reminder and any device cancels by lesson alone.
 */
export function reminderId(courseKey: string, kind: ReminderKind): string {
  return `reminder-${courseKey}-${kind}`;
}

/** The ids of all five reminders of a lesson. */
export function lessonReminderIds(courseKey: string): string[] {
  return REMINDER_KINDS.map((kind) => reminderId(courseKey, kind));
}

const ARABIC_SUBJECTS: Readonly<Record<string, string>> = {
  Mathématiques: 'الرياضيات',
  'Physique-Chimie': 'الفيزياء و الكيمياء',
  'Sciences Naturelles': 'علوم طبيعية',
  Arabe: 'العربية',
  Anglais: 'الإنجليزية',
  Français: 'الفرنسية',
  'Instruction Islamique': 'التربية الإسلامية',
  'Instruction Civique': 'التربية المدنية',
  'Histoire-Géographie': 'التاريخ و الجغرافيا',
  Philosophie: 'الفلسفة',
};

/** The subject of a lesson text: what follows its first "-" and the blank after it (the whole text without "-"). */
export function reminderSubject(course: string, rtl: boolean): string {
  const subject = courseSubject(course);
  return rtl ? (ARABIC_SUBJECTS[subject] ?? subject) : subject;
}

/** What the reminders of one lesson copy are built from. */
export interface ReminderLesson {
  courseKey: string;
  start: Date;
  /** Hours. */
  duration: number;
  course: string;
  /** The child's label on a parent's lesson. */
  kid?: string;
  /** The `userType` of the copy (not of the signed-in user). */
  userType: number;
  /** The client's uid: `parent_uid` on a teacher's copy, the own uid otherwise. */
  parentUid: string;
}

export interface PlannedReminder {
  kind: ReminderKind;
  id: string;
  at: Date;
  content: ReminderContent;
}

const two = (n: number) => String(n).padStart(2, '0');
const hhmm = (d: Date) => `${two(d.getHours())}:${two(d.getMinutes())}`;

const TEXTS = {
  fr: {
    titles: ['Rappel: cours dans 6h', 'Rappel: cours dans 1h', 'Début du cours', 'Fin du cours', 'Évaluation'],
    hour: (time: string) => `à partir de ${time}`,
    dayForParent: (s: string, kid: string, hour: string) => `Cours de ${s} pour ${kid} commence aujourd'hui ${hour}`,
    day: (s: string, hour: string) => `Cours de ${s} commence aujourd'hui ${hour}`,
    startForTeacher: 'Votre cours commence maintenant! Cliquer sur la notification pour attester le début.',
    start: 'Votre cours commence maintenant!',
    end: 'Le temps imparti à votre cours est terminé!',
    evaluation: (s: string) => `Veuillez noter votre cours de ${s}`,
  },
  ar: {
    titles: ['تذكير: حصة بعد 6 ساعات', 'تذكير: حصة بعد ساعة', 'بداية الحصة', 'نهاية الحصة', 'تقييم'],
    hour: (time: string) => `ابتداء من ${time}`,
    dayForParent: (s: string, kid: string, hour: string) => `حصة من ${s} لطالب ${kid} تبدأ اليوم ${hour}`,
    day: (s: string, hour: string) => `حصة من ${s} تبدأ اليوم ${hour}`,
    startForTeacher: 'تبدأ الحصة الخاصة بك الآن! انقر فوق الإشعار للمصادقة على البداية.',
    start: 'حصتك تبدأ الآن!',
    end: 'لقد انتهى الوقت المخصص للحصة!',
    evaluation: (s: string) => `الرجاء تقييم حصتك من ${s}`,
  },
};

const MINUTE = 60_000;

/**
 * The five reminders of a lesson copy, in kind order, with the texts of the
 * interface's direction at the moment of scheduling.
 */
export function planReminders(lesson: ReminderLesson, rtl: boolean): PlannedReminder[] {
  const texts = rtl ? TEXTS.ar : TEXTS.fr;
  const subject = reminderSubject(lesson.course, rtl);
  const hour = texts.hour(hhmm(lesson.start));
  const dayText = lesson.userType === USER_KIND.PARENT ? texts.dayForParent(subject, lesson.kid ?? '', hour) : texts.day(subject, hour);
  const teacher = lesson.userType === USER_KIND.TEACHER;
  const startMs = lesson.start.getTime();
  const lengthMs = lesson.duration * 60 * MINUTE;
  const debutCours = lesson.start.toISOString();

  const startData = (action: string) => ({
    action,
    courseId: lesson.courseKey,
    parentUid: lesson.parentUid,
    debutCours,
  });
  // Each reminder holds until the next one of the lesson takes over; the evaluation holds until it is answered.
  const trigger = (kind: ReminderKind, at: number, expiresAt: number, body: string, action: string = REMINDER_ACTIONS.markAsRead) => ({
    kind,
    id: reminderId(lesson.courseKey, kind),
    at: new Date(at),
    content: {
      title: texts.titles[kind - 1],
      body,
      data: startData(action),
      channelId: REMINDER_CHANNELS.trigger.id,
      categoryId: REMINDER_CHANNELS.trigger.id,
      pressActionId: REMINDER_ACTIONS.markAsRead,
      sound: REMINDER_SOUND,
      expiresAt,
    },
  });
  const evaluation = texts.evaluation(subject);

  return [
    trigger(1, startMs - 360 * MINUTE, startMs - 60 * MINUTE, dayText),
    trigger(2, startMs - 60 * MINUTE, startMs, dayText),
    trigger(
      3,
      startMs,
      startMs + lengthMs,
      teacher ? texts.startForTeacher : texts.start,
      teacher ? REMINDER_ACTIONS.confirmStart : REMINDER_ACTIONS.markAsRead,
    ),
    trigger(4, startMs + lengthMs, startMs + lengthMs + 30 * MINUTE, texts.end),
    {
      kind: 5,
      id: reminderId(lesson.courseKey, 5),
      at: new Date(startMs + lengthMs + 30 * MINUTE),
      content: {
        title: texts.titles[4],
        body: evaluation,
        data: { message: evaluation, courseId: lesson.courseKey, action: REMINDER_ACTIONS.answer },
        channelId: REMINDER_CHANNELS.confirmation.id,
        categoryId: REMINDER_CHANNELS.confirmation.id,
        pressActionId: REMINDER_ACTIONS.answer,
        ongoing: true,
        sound: REMINDER_SOUND,
      },
    },
  ];
}
