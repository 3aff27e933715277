// Reference lists, written outside the application and read once by id.

import { z } from 'zod';
import { anyValue } from './fields';

/** A subject of the teachers' catalogue (`Courses/Courses`); its lesson-subject text is `level`, " - ", `name`. */
export const catalogueSubjectSchema = z
  .object({
    /** unique key of the subject */
    id: z.union([z.string(), z.number()]),
    name: z.string(),
    level: z.string(),
  })
  .catchall(anyValue);
export type CatalogueSubject = z.infer<typeof catalogueSubjectSchema>;

export const catalogueCategorySchema = z.object({ children: z.array(catalogueSubjectSchema) }).catchall(anyValue);
export type CatalogueCategory = z.infer<typeof catalogueCategorySchema>;

/** `Courses/Courses`: the teachers' subject catalogue. */
export const subjectCatalogueSchema = z.object({ français: z.array(catalogueCategorySchema) });
export type SubjectCatalogue = z.infer<typeof subjectCatalogueSchema>;

/** Every subject of the catalogue document (`Courses/Courses`), whatever its category; none when it is not one. */
export function catalogueSubjects(doc: unknown): CatalogueSubject[] {
  const parsed = subjectCatalogueSchema.safeParse(doc);
  return parsed.success ? parsed.data.français.flatMap((category) => category.children) : [];
}

/** The catalogue's subject of this id, or null. */
export function catalogueSubjectOf(doc: unknown, id: unknown): CatalogueSubject | null {
  return catalogueSubjects(doc).find((s) => String(s.id) === String(id)) ?? null;
}

const hourlyPrices = z.record(z.string(), z.number());

/** One entry of the subject and price catalogue. */
export const priceEntrySchema = z.object({
  /** lesson-subject text; Quran entries begin with "المحظرة" */
  course: z.string(),
  /** base price of one hour in MRU */
  price: z.number(),
  /** school-year code to hourly price */
  priceSA: hourlyPrices.optional(),
  /** district to hourly price */
  priceSQ: hourlyPrices.optional(),
  /** first number of the school year followed by the series ("7C") to hourly price */
  priceSAS: hourlyPrices.optional(),
});
export type PriceEntry = z.infer<typeof priceEntrySchema>;

/** `Courses/français`: level ("Fondamental", "Collège", "Lycée") to its entries. */
export const priceCatalogueSchema = z.record(z.string(), z.array(priceEntrySchema));
export type PriceCatalogue = z.infer<typeof priceCatalogueSchema>;

/** `Location/français`: the cities (`cities`), and per city the names of its districts. */
export const locationListsSchema = z.record(z.string(), z.array(z.string()));
export type LocationLists = z.infer<typeof locationListsSchema> & { cities: string[] };

/** `Location/position`: city to district to its reference point [latitude, longitude]. */
export const locationPositionsSchema = z.record(z.string(), z.record(z.string(), z.tuple([z.number(), z.number()])));
export type LocationPositions = z.infer<typeof locationPositionsSchema>;

/** `Diplomas/français` */
export const diplomaListSchema = z.object({ diplomas: z.array(z.string()) });
export type DiplomaList = z.infer<typeof diplomaListSchema>;

/** `Classroom/français` */
export const classroomListSchema = z.object({ classroom: z.array(z.string()) });
export type ClassroomList = z.infer<typeof classroomListSchema>;
