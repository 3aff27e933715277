// Subjects taught, by school level, with their hourly prices in MRU.
// Both the teachers' catalogue (`Courses/Courses`) and the clients' price
// list (`Courses/français`) are built from this one table.

export type Level = 'Fondamental' | 'Collège' | 'Lycée';
export const levels: Level[] = ['Fondamental', 'Collège', 'Lycée'];

/** Level word that starts every Quran (Mahadra) lesson subject. */
export const MAHADRA = 'المحظرة';

export interface SubjectPrice {
  name: string;
  category: Category;
  /** Base price of one hour. */
  price: number;
  /** School-year code (the part of `classroom` after its blank) → hourly price. */
  priceSA?: Record<string, number>;
  /** District → hourly price; wins over every other price. */
  priceSQ?: Record<string, number>;
  /** First number of the school year followed by the series ("7C") → hourly price; Lycée only. */
  priceSAS?: Record<string, number>;
}

export type Category = 'Sciences' | 'Langues' | 'Sciences humaines' | 'Instruction religieuse';
export const categories: Category[] = ['Sciences', 'Langues', 'Sciences humaines', 'Instruction religieuse'];
/** Heading of the Quran subjects in the teachers' catalogue. */
export const MAHADRA_CATEGORY = 'Mahadra';

export const subjectsByLevel: Record<Level, SubjectPrice[]> = {
  Fondamental: [
    { name: 'Mathématiques', category: 'Sciences', price: 350, priceSA: { '6AF': 450 } },
    { name: 'Sciences Naturelles', category: 'Sciences', price: 300, priceSA: { '6AF': 400 } },
    { name: 'Français', category: 'Langues', price: 350, priceSA: { '6AF': 450 }, priceSQ: { 'Tevragh Zeina': 450 } },
    { name: 'Arabe', category: 'Langues', price: 300, priceSA: { '6AF': 400 } },
    { name: 'Instruction Civique', category: 'Sciences humaines', price: 300 },
    { name: 'Instruction Islamique', category: 'Instruction religieuse', price: 300 },
  ],
  Collège: [
    { name: 'Mathématiques', category: 'Sciences', price: 450, priceSA: { '4AS': 550 } },
    { name: 'Physique-Chimie', category: 'Sciences', price: 450, priceSA: { '4AS': 550 } },
    { name: 'Sciences Naturelles', category: 'Sciences', price: 400, priceSA: { '4AS': 500 } },
    { name: 'Français', category: 'Langues', price: 450, priceSA: { '4AS': 500 } },
    { name: 'Arabe', category: 'Langues', price: 400 },
    { name: 'Anglais', category: 'Langues', price: 450, priceSQ: { 'Tevragh Zeina': 550, Ksar: 500 } },
    { name: 'Histoire-Géographie', category: 'Sciences humaines', price: 400 },
    { name: 'Instruction Civique', category: 'Sciences humaines', price: 350 },
    { name: 'Instruction Islamique', category: 'Instruction religieuse', price: 350 },
  ],
  Lycée: [
    {
      name: 'Mathématiques',
      category: 'Sciences',
      price: 600,
      priceSA: { '7LM/LO/MA/SN': 750 },
      priceSAS: { '7C': 800, '7D': 750, '6C': 700 },
      priceSQ: { 'Tevragh Zeina': 800 },
    },
    {
      name: 'Physique-Chimie',
      category: 'Sciences',
      price: 600,
      priceSA: { '7LM/LO/MA/SN': 700 },
      priceSAS: { '7C': 800, '7D': 750 },
    },
    { name: 'Sciences Naturelles', category: 'Sciences', price: 550, priceSAS: { '7D': 700, '6D': 650 } },
    { name: 'Français', category: 'Langues', price: 550, priceSA: { '7LM/LO/MA/SN': 650 } },
    { name: 'Arabe', category: 'Langues', price: 500, priceSAS: { '7O': 650, '7A': 600 } },
    { name: 'Anglais', category: 'Langues', price: 550 },
    { name: 'Histoire-Géographie', category: 'Sciences humaines', price: 500 },
    { name: 'Philosophie', category: 'Sciences humaines', price: 550, priceSAS: { '7A': 650, '7O': 650 } },
    { name: 'Instruction Islamique', category: 'Instruction religieuse', price: 450 },
  ],
};

/** Quran subjects, offered only by the Mahadra package at every level. */
export const mahadraSubjects: { name: string; id: string; price: number }[] = [
  { name: 'حفظ القرآن', id: 'mahadra-hifz', price: 400 },
  { name: 'التجويد', id: 'mahadra-tajwid', price: 400 },
  { name: 'الفقه', id: 'mahadra-fiqh', price: 400 },
];

/** The lesson-subject text: level, " - ", subject. */
export function courseText(level: string, name: string): string {
  return `${level} - ${name}`;
}

/** Stable catalogue id of a school subject, e.g. "college-physique-chimie". */
export function subjectId(level: Level, name: string): string {
  return `${level}-${name}`
    .normalize('NFD')
    .replace(/[\u0300-\u036f]/g, '')
    .toLowerCase()
    .replace(/[^a-z0-9]+/g, '-');
}
