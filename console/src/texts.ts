// The console's own texts, French and Arabic (the console follows the browser's language).
const fr = {
  title: 'Velmora — console',
  phone: 'Numéro de téléphone (+222…)',
  sendCode: 'Recevoir le code',
  code: 'Code reçu par SMS',
  signIn: 'Se connecter',
  badPhone: 'Entrez un numéro mauritanien : +222 suivi de 8 chiffres.',
  badCode: 'Le code a 6 chiffres.',
  notAllowedTitle: 'Accès non autorisé',
  notAllowed: "Ce compte n'appartient pas à l'équipe Velmora : la console lui est fermée.",
  signOut: 'Se déconnecter',
  lessonChanged: 'Ce cours a changé depuis son affichage (une autre personne a agi) : vérifiez-le puis recommencez.',
  failed: "L'action a été refusée",
  invalid: 'une donnée envoyée ne convient pas',
};
type Texts = typeof fr;
const ar: Texts = {
  title: 'فلمورا — لوحة الإدارة',
  phone: 'رقم الهاتف (+222…)',
  sendCode: 'استلام الرمز',
  code: 'الرمز المستلم عبر الرسائل القصيرة',
  signIn: 'تسجيل الدخول',
  badPhone: 'أدخل رقماً موريتانياً: ‎+222 متبوعاً بـ 8 أرقام.',
  badCode: 'يتكون الرمز من 6 أرقام.',
  notAllowedTitle: 'دخول غير مسموح',
  notAllowed: 'هذا الحساب ليس من فريق فلمورا: لا يمكنه استخدام لوحة الإدارة.',
  signOut: 'تسجيل الخروج',
  lessonChanged: 'تغيّر هذا الدرس منذ عرضه (قام شخص آخر بإجراء): تحقق منه ثم أعد المحاولة.',
  failed: 'تم رفض الإجراء',
  invalid: 'إحدى البيانات المرسلة غير مقبولة',
};
export const isArabic = typeof navigator !== 'undefined' && navigator.language?.startsWith('ar');
export const texts: Texts = isArabic ? ar : fr;
