import { splitCourse } from '@velmora/common';
import type { CatalogueCategory, CatalogueSubject } from '../signin/subjectOffer';

/** Ids of the entries of an offer (validated or applied for). */
export function offerIds(entries: unknown): (string | number)[] {
  if (!Array.isArray(entries)) return [];
  return entries
    .map((entry) => (entry && typeof entry === 'object' ? (entry as { id?: unknown }).id : undefined))
    .filter((id): id is string | number => typeof id === 'string' || typeof id === 'number');
}

/**
 * The catalogue as the offer screen shows it: subjects already validated are
 * copies marked disabled (listed, not choosable). The catalogue itself is not changed.
 */
export function markValidated(catalogue: readonly CatalogueCategory[], validatedIds: readonly (string | number)[]): CatalogueCategory[] {
  const validated = new Set(validatedIds);
  return catalogue.map((category) => ({
    ...category,
    children: (category.children ?? []).map((subject): CatalogueSubject =>
      validated.has(subject.id) ? { ...subject, disabled: true } : subject,
    ),
  }));
}

/** The texts of a list of subject texts, or none. */
export function textList(value: unknown): string[] {
  return Array.isArray(value) ? value.filter((v): v is string => typeof v === 'string') : [];
}

/** An offered subject as shown: its level and its subject ("Fondamental - Mathématiques") each through the translation table. */
export function offerLabel(text: string, t: (key: string) => string): string {
  const { level, subject } = splitCourse(text);
  return level ? `${t(level)} - ${t(subject)}` : t(subject);
}
