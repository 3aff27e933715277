// Reference lists, written outside the application and read once by id.

import type { Value } from '../values';

/** A subject of the teachers' catalogue (`Courses/Courses`); its lesson-subject text is `level`, " - ", `name`. */
export interface CatalogueSubject {
  /** unique key of the subject */
  id: string | number;
  name: string;
  level: string;
  [field: string]: Value;
}

export interface CatalogueCategory {
  children: CatalogueSubject[];
  [field: string]: Value;
}

/** `Courses/Courses`: the teachers' subject catalogue. */
export interface SubjectCatalogue {
  français: CatalogueCategory[];
}

/** One entry of the subject and price catalogue. */
export interface PriceEntry {
  /** lesson-subject text; Quran entries begin with "المحظرة" */
  course: string;
  /** base price of one hour in MRU */
  price: number;
  /** school-year code to hourly price */
  priceSA?: Record<string, number>;
  /** district to hourly price */
  priceSQ?: Record<string, number>;
  /** first number of the school year followed by the series ("7C") to hourly price */
  priceSAS?: Record<string, number>;
}

/** `Courses/français`: level ("Fondamental", "Collège", "Lycée") to its entries. */
export interface PriceCatalogue {
  [level: string]: PriceEntry[];
}

/** `Location/français`: the cities, and per city the names of its districts. */
export interface LocationLists {
  cities: string[];
  [city: string]: string[];
}

/** `Location/position`: city to district to its reference point [latitude, longitude]. */
export interface LocationPositions {
  [city: string]: { [district: string]: [number, number] };
}

/** `Diplomas/français` */
export interface DiplomaList {
  diplomas: string[];
}

/** `Classroom/français` */
export interface ClassroomList {
  classroom: string[];
}
