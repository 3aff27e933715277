import { planReminders, reminderId, reminderSubject, type ReminderLesson } from './reminderTable';

const lesson = (overrides: Partial<ReminderLesson> = {}): ReminderLesson => ({
  courseKey: 'L1',
  start: new Date(2027, 0, 11, 16, 0),
  duration: 2,
  course: 'Lycée - Mathématiques',
  kid: 'Aicha Sall',
  userType: 1,
  parentUid: 'parent1',
  ...overrides,
});

const hhmm = (d: Date) => `${String(d.getHours()).padStart(2, '0')}:${String(d.getMinutes()).padStart(2, '0')}`;

describe('the five reminders of a lesson', () => {
  it('fire 6 h and 1 h before, at the start, at the end and 30 min after, under fixed ids per lesson and kind', () => {
    const plan = planReminders(lesson(), false);
    // each one, shown late, holds only until the next takes over; the evaluation until it is answered
    const until = (r: (typeof plan)[number]) => (r.content.expiresAt === undefined ? null : hhmm(new Date(r.content.expiresAt)));
    expect(plan.map((r) => [r.kind, r.id, hhmm(r.at), until(r)])).toEqual([
      [1, 'reminder-L1-1', '10:00', '15:00'],
      [2, 'reminder-L1-2', '15:00', '16:00'],
      [3, 'reminder-L1-3', '16:00', '18:00'],
      [4, 'reminder-L1-4', '18:00', '18:30'],
      [5, 'reminder-L1-5', '18:30', null],
    ]);
    expect(new Set(plan.map((r) => r.id)).size).toBe(5);
    expect(reminderId('L2', 3)).not.toBe(reminderId('L1', 3));
  });

  it("texts in French and Arabic, by the copy's kind", () => {
    const cases: [Partial<ReminderLesson>, boolean, string[]][] = [
      [
        { start: new Date(2027, 0, 11, 9, 5), kid: 'K' },
        false,
        [
          "Rappel: cours dans 6h|Cours de Mathématiques pour K commence aujourd'hui à partir de 09:05",
          "Rappel: cours dans 1h|Cours de Mathématiques pour K commence aujourd'hui à partir de 09:05",
          'Début du cours|Votre cours commence maintenant!',
          'Fin du cours|Le temps imparti à votre cours est terminé!',
          'Évaluation|Veuillez noter votre cours de Mathématiques',
        ],
      ],
      [
        { userType: 2, course: 'Collège - Physique-Chimie', parentUid: 'p9' },
        false,
        [
          "Rappel: cours dans 6h|Cours de Physique-Chimie commence aujourd'hui à partir de 16:00",
          "Rappel: cours dans 1h|Cours de Physique-Chimie commence aujourd'hui à partir de 16:00",
          'Début du cours|Votre cours commence maintenant! Cliquer sur la notification pour attester le début.',
          'Fin du cours|Le temps imparti à votre cours est terminé!',
          'Évaluation|Veuillez noter votre cours de Physique-Chimie',
        ],
      ],
      [
        { kid: 'K' },
        true,
        [
          'تذكير: حصة بعد 6 ساعات|حصة من الرياضيات لطالب K تبدأ اليوم ابتداء من 16:00',
          'تذكير: حصة بعد ساعة|حصة من الرياضيات لطالب K تبدأ اليوم ابتداء من 16:00',
          'بداية الحصة|حصتك تبدأ الآن!',
          'نهاية الحصة|لقد انتهى الوقت المخصص للحصة!',
          'تقييم|الرجاء تقييم حصتك من الرياضيات',
        ],
      ],
      [
        // A student's copy; a Quran subject has no Arabic name of its own in the table.
        { userType: 3, course: 'المحظرة - حفظ القرآن', kid: undefined },
        true,
        [
          'تذكير: حصة بعد 6 ساعات|حصة من حفظ القرآن تبدأ اليوم ابتداء من 16:00',
          'تذكير: حصة بعد ساعة|حصة من حفظ القرآن تبدأ اليوم ابتداء من 16:00',
          'بداية الحصة|حصتك تبدأ الآن!',
          'نهاية الحصة|لقد انتهى الوقت المخصص للحصة!',
          'تقييم|الرجاء تقييم حصتك من حفظ القرآن',
        ],
      ],
      [
        { userType: 2 },
        true,
        [
          'تذكير: حصة بعد 6 ساعات|حصة من الرياضيات تبدأ اليوم ابتداء من 16:00',
          'تذكير: حصة بعد ساعة|حصة من الرياضيات تبدأ اليوم ابتداء من 16:00',
          'بداية الحصة|تبدأ الحصة الخاصة بك الآن! انقر فوق الإشعار للمصادقة على البداية.',
          'نهاية الحصة|لقد انتهى الوقت المخصص للحصة!',
          'تقييم|الرجاء تقييم حصتك من الرياضيات',
        ],
      ],
    ];
    for (const [overrides, rtl, texts] of cases) {
      expect(planReminders(lesson(overrides), rtl).map((r) => `${r.content.title}|${r.content.body}`)).toEqual(texts);
    }
  });

  it("data, channels and press actions: the teacher's start reminder asks for the start confirmation", () => {
    const start = new Date(2027, 0, 11, 16, 0);
    const teacher = planReminders(lesson({ userType: 2, parentUid: 'client7', start }), false);
    const client = planReminders(lesson({ userType: 1, parentUid: 'parent1', start }), false);
    expect(teacher[2].content.data).toEqual({
      action: 'confirm-start',
      courseId: 'L1',
      parentUid: 'client7',
      debutCours: start.toISOString(),
    });
    expect(new Date(teacher[2].content.data.debutCours).getTime()).toBe(start.getTime());
    expect(client.map((r) => r.content.data.action)).toEqual(['mark-as-read', 'mark-as-read', 'mark-as-read', 'mark-as-read', 'answer']);
    expect(client.map((r) => [r.content.channelId, r.content.categoryId, r.content.pressActionId, r.content.ongoing ?? false])).toEqual([
      ['trigger', 'trigger', 'mark-as-read', false],
      ['trigger', 'trigger', 'mark-as-read', false],
      ['trigger', 'trigger', 'mark-as-read', false],
      ['trigger', 'trigger', 'mark-as-read', false],
      ['confirmation', 'confirmation', 'answer', true],
    ]);
    expect(client[4].content.data).toEqual({ message: client[4].content.body, courseId: 'L1', action: 'answer' });
  });

  it('the subject is the text after the first "-" and its blank; only the Arabic table renames it', () => {
    expect(reminderSubject('Lycée - Physique-Chimie', false)).toBe('Physique-Chimie');
    expect(reminderSubject('Lycée - Physique-Chimie', true)).toBe('الفيزياء و الكيمياء');
    expect(reminderSubject('Fondamental - Dessin', true)).toBe('Dessin');
    expect(reminderSubject('Anglais', false)).toBe('Anglais');
  });
});
