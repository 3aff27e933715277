import { readFileSync } from "node:fs";
import { describe, expect, it } from "vitest";
import {
  Timestamp,
  cloneValue,
  type DocumentData,
  type MapValue,
} from "@velmora/common";
import { seedDatabase, seedDocuments, type SeedStore } from "./seed";

const doc = (path: string): DocumentData => {
  const found = seedDocuments.find((d) => d.path === path);
  if (!found) throw new Error(`no seed document ${path}`);
  return found.data;
};

const MAHADRA = "المحظرة";
const places = doc("Location/français");
const positions = doc("Location/position");
const cities = places.cities as string[];
const districtsOf = (city: string) => places[city] as string[];
const classrooms = doc("Classroom/français").classroom as string[];
const diplomas = doc("Diplomas/français").diplomas as string[];
type Subject = { id: string; name: string; level: string };
const catalogue = (
  doc("Courses/Courses").français as { name: string; children: Subject[] }[]
).flatMap((g) => g.children);
type PriceEntry = {
  course: string;
  price: number;
  priceSA?: MapValue;
  priceSQ?: MapValue;
  priceSAS?: MapValue;
};
const priceList = doc("Courses/français") as unknown as Record<
  string,
  PriceEntry[]
>;

/** Level and subject of a lesson-subject text: only the first "-" separates them. */
function splitCourse(course: string): { level: string; subject: string } {
  const i = course.indexOf("-");
  return { level: course.slice(0, i).trim(), subject: course.slice(i + 2) };
}

describe("places", () => {
  it("starts with Nouakchott and its nine moughataas, then at least nine other cities", () => {
    expect(cities[0]).toBe("Nouakchott");
    expect(cities.length).toBeGreaterThanOrEqual(10);
    expect(new Set(cities).size).toBe(cities.length);
    expect(districtsOf("Nouakchott")).toEqual([
      "Tevragh Zeina",
      "Ksar",
      "Sebkha",
      "El Mina",
      "Arafat",
      "Dar Naim",
      "Teyarett",
      "Toujounine",
      "Riyad",
    ]);
    for (const city of cities.slice(1)) {
      expect(districtsOf(city).length, city).toBeGreaterThanOrEqual(2);
      expect(districtsOf(city).length, city).toBeLessThanOrEqual(4);
    }
  });

  it("gives every district, and only those, a reference point inside Mauritania", () => {
    expect(Object.keys(positions).sort()).toEqual([...cities].sort());
    for (const city of cities) {
      const points = positions[city] as MapValue;
      expect(new Set(districtsOf(city)).size, city).toBe(
        districtsOf(city).length,
      );
      expect(Object.keys(points).sort(), city).toEqual(
        [...districtsOf(city)].sort(),
      );
      for (const [district, p] of Object.entries(points)) {
        const [lat, lng] = p as number[];
        expect((p as number[]).length, `${city}/${district}`).toBe(2);
        expect(lat, `${city}/${district}`).toBeGreaterThan(14.7);
        expect(lat, `${city}/${district}`).toBeLessThan(27.3);
        expect(lng, `${city}/${district}`).toBeGreaterThan(-17.1);
        expect(lng, `${city}/${district}`).toBeLessThan(-4.8);
      }
    }
    // The capital's moughataas lie around 18.08, -15.97 and each has a point of its own.
    const capital = Object.values(positions.Nouakchott as MapValue).map((p) =>
      (p as number[]).join(),
    );
    expect(new Set(capital).size).toBe(9);
    for (const p of Object.values(positions.Nouakchott as MapValue)) {
      const [lat, lng] = p as number[];
      expect(Math.abs(lat - 18.08)).toBeLessThan(0.1);
      expect(Math.abs(lng + 15.97)).toBeLessThan(0.1);
    }
  });
});

describe("school years", () => {
  it("are the thirteen years in teaching order", () => {
    expect(classrooms).toEqual([
      "Fondamental 1AF",
      "Fondamental 2AF",
      "Fondamental 3AF",
      "Fondamental 4AF",
      "Fondamental 5AF",
      "Fondamental 6AF",
      "Collège 1AS",
      "Collège 2AS",
      "Collège 3AS",
      "Collège 4AS",
      "Lycée 5LM/LO/MA/SN",
      "Lycée 6LM/LO/MA/SN",
      "Lycée 7LM/LO/MA/SN",
    ]);
  });
});

describe("subject catalogue and price list", () => {
  const catalogueCourses = catalogue.map((s) => `${s.level} - ${s.name}`);

  it("have unique ids and cover the same subjects", () => {
    expect(new Set(catalogue.map((s) => s.id)).size).toBe(catalogue.length);
    expect(new Set(catalogueCourses).size).toBe(catalogueCourses.length);
    const priced = new Set(
      Object.values(priceList)
        .flat()
        .map((e) => e.course),
    );
    expect([...priced].sort()).toEqual([...catalogueCourses].sort());
  });

  it("file each school subject under its level and offer the Quran subjects at every level", () => {
    expect(Object.keys(priceList).sort()).toEqual([
      "Collège",
      "Fondamental",
      "Lycée",
    ]);
    const quran = catalogueCourses.filter((c) => c.startsWith(MAHADRA));
    expect(quran.length).toBeGreaterThan(0);
    for (const [level, entries] of Object.entries(priceList)) {
      const courses = entries.map((e) => e.course);
      expect(new Set(courses).size, level).toBe(courses.length);
      for (const c of courses)
        if (!c.startsWith(MAHADRA)) expect(splitCourse(c).level, c).toBe(level);
      expect(
        courses.filter((c) => c.startsWith(MAHADRA)).sort(),
        level,
      ).toEqual([...quran].sort());
      expect(
        courses.some((c) => !c.startsWith(MAHADRA)),
        level,
      ).toBe(true);
    }
    // Names with their own "-" survive the split on the first "-".
    expect(splitCourse("Lycée - Physique-Chimie")).toEqual({
      level: "Lycée",
      subject: "Physique-Chimie",
    });
    expect(catalogueCourses).toContain("Lycée - Physique-Chimie");
  });

  it("price in whole MRU, with special prices keyed by real codes, districts and series", () => {
    const yearCodes = new Set(
      classrooms.map((c) => c.slice(c.indexOf(" ") + 1)),
    );
    const districts = new Set(cities.flatMap(districtsOf));
    const fine = (n: unknown) =>
      typeof n === "number" && Number.isInteger(n) && n >= 200 && n <= 1500;
    const used = { priceSA: 0, priceSQ: 0, priceSAS: 0 };
    for (const [level, entries] of Object.entries(priceList)) {
      for (const e of entries) {
        expect(fine(e.price), e.course).toBe(true);
        for (const [code, p] of Object.entries(e.priceSA ?? {})) {
          expect(yearCodes.has(code), `${e.course} priceSA ${code}`).toBe(true);
          expect(classrooms, `${e.course} priceSA ${code}`).toContain(
            `${level} ${code}`,
          );
          expect(fine(p)).toBe(true);
          used.priceSA++;
        }
        for (const [district, p] of Object.entries(e.priceSQ ?? {})) {
          expect(
            districts.has(district),
            `${e.course} priceSQ ${district}`,
          ).toBe(true);
          expect(fine(p)).toBe(true);
          used.priceSQ++;
        }
        for (const [key, p] of Object.entries(e.priceSAS ?? {})) {
          expect(level, `${e.course} priceSAS`).toBe("Lycée");
          expect(key, e.course).toMatch(/^[567][CDAO]$/);
          expect(fine(p)).toBe(true);
          used.priceSAS++;
        }
      }
    }
    expect(used.priceSA).toBeGreaterThan(0);
    expect(used.priceSQ).toBeGreaterThan(0);
    expect(used.priceSAS).toBeGreaterThan(0);
  });
});

describe("settings and content documents", () => {
  it("carry their fixed values and dated content", () => {
    expect(doc("Parameters/appVersion")).toEqual({
      appVersion: { ios: "2.0.0", android: "2.0.0" },
    });
    expect(doc("Parameters/promoPremierCours")).toEqual({
      actif: true,
      pourcentage: 20,
    });
    expect(doc("stopNouveauCours/initial").stop).toBe(false);
    expect(doc("delaiPriseCours/initial").delaiPriseCours).toEqual({
      jour: 0,
      heure: 2,
    });
    for (const path of [
      "CGU/v1",
      "APropos/v1",
      "Contacts/v1",
      "stopNouveauCours/initial",
      "delaiPriseCours/initial",
    ])
      expect(doc(path).date, path).toBeInstanceOf(Timestamp);
    for (const path of ["CGU/v1", "APropos/v1"]) {
      const html = (doc(path).texte as MapValue).html as string;
      expect(html, path).toMatch(/^<h2>/);
      expect(html, path).toContain("Velmora");
    }
    const contacts = doc("Contacts/v1");
    for (const link of [
      "facebook",
      "tiktok",
      "snapchat",
      "instagram",
      "whatsapp",
    ])
      expect(contacts[link], link).toMatch(/^https:\/\//);
    expect(contacts.email).toMatch(/^[^@\s]+@[^@\s]+\.[a-z]+$/);
    expect(contacts.phone).toMatch(/^\+222\d{8}$/);
  });
});

describe("translation tables", () => {
  const read = (name: string) =>
    JSON.parse(
      readFileSync(
        new URL(`../../app/assets/${name}`, import.meta.url),
        "utf8",
      ),
    ) as Record<string, string>;
  const fr = read("fr.json");
  const ar = read("ar.json");
  const chartLabels = ["effort", "enviro", "ponct", "compr", "global"];
  const frenchOnlyDifferences: Record<string, string> = {
    "Conditions Générales": "Conditions générales",
    "Position Domicile": "Position domicile",
    "Le professeur": "Professeur",
    "Lycée 5LM/LO/MA/SN": "Lycée 5eme",
    "Lycée 6LM/LO/MA/SN": "Lycée 6eme",
    "Lycée 7LM/LO/MA/SN": "Lycée 7eme",
    "Mes Cours": "Mes cours",
    "Mon Crédit": "Mon crédit",
    "Mon Profile": "Mon profile",
    "Historique mouvements": "Historique",
    "pour ": "pour",
    "h ": "h",
    NA: "Non renseigné",
    C: "Mathématiques (C)",
    D: "Sciences Naturelles (D)",
    O: "Lettres originelles (O)",
    A: "Lettres modernes (A)",
    "À payer au professeur": "À payer au prof",
    "Réserve maintenant": "Réservez maintenant",
    Online: "À distance",
    Environment: "Environnement",
  };
  const arabicOnly = [
    "Vous confirmez vouloir réserver ce package",
    "Statut : Confirmé",
  ];

  it("French has 500 entries, each its own key except the 21 labelled rows", () => {
    expect(Object.keys(fr)).toHaveLength(500);
    const differing = Object.entries(fr).filter(([k, v]) => k !== v);
    expect(Object.fromEntries(differing)).toEqual(frenchOnlyDifferences);
  });

  it("Arabic has the 500 French keys plus the two it alone translates", () => {
    expect(Object.keys(ar)).toHaveLength(502);
    expect(Object.keys(ar).sort()).toEqual(
      [...Object.keys(fr), ...arabicOnly].sort(),
    );
    for (const k of arabicOnly) expect(fr[k], k).toBeUndefined();
  });

  it("leaves out the texts shown as written", () => {
    for (const k of [
      "Impossible d’obtenir votre position. Veuillez vérifier vos paramètres de localisation.",
      "Abonnement non valide!",
      "Library",
      "Camera",
      "Répondre",
      "Marquer comme lu",
      "Rappel: cours dans 6h",
      "Le numéro doit contenir 8 chiffres.",
      "Les coordonnées de localisation ne sont pas disponibles.",
    ]) {
      expect(fr[k], k).toBeUndefined();
      expect(ar[k], k).toBeUndefined();
    }
  });

  it("Arabic texts are written in Arabic, except the chart labels and pure codes", () => {
    for (const k of chartLabels) expect(ar[k], k).toBe(k);
    for (const [k, v] of Object.entries(ar)) {
      expect(v.trim(), k).not.toBe("");
      if (chartLabels.includes(k) || !/\p{L}/u.test(k)) continue;
      expect(v, k).toMatch(/[\u0600-\u06ff]/);
    }
    // Blanks at either end of a key are kept in its translation (texts are joined around them).
    for (const [k, v] of Object.entries(ar)) {
      expect(v.startsWith(" "), k).toBe(k.startsWith(" "));
      expect(v.endsWith(" "), k).toBe(k.endsWith(" "));
    }
  });

  it("know every stored name the seed data puts on screen", () => {
    const names = [
      ...classrooms,
      "Fondamental",
      "Collège",
      "Lycée",
      ...cities,
      ...cities.flatMap(districtsOf),
      ...diplomas,
      ...catalogue.filter((s) => s.level !== MAHADRA).map((s) => s.name),
      ...["C", "D", "A", "O", "Online", "NA"],
      ...[
        "Dimanche",
        "Lundi",
        "Mardi",
        "Mercredi",
        "Jeudi",
        "Vendredi",
        "Samedi",
      ],
      ...[
        "Janvier",
        "Février",
        "Mars",
        "Avril",
        "Mai",
        "Juin",
        "Juillet",
        "Août",
        "Septembre",
        "Octobre",
        "Novembre",
        "Décembre",
      ],
    ];
    for (const n of names) {
      expect(fr[n], n).toBeDefined();
      expect(ar[n], n).toBeDefined();
    }
  });
});

describe("seedDatabase", () => {
  class MapStore implements SeedStore {
    readonly docs = new Map<string, DocumentData>();
    async get(path: string) {
      return this.docs.get(path) ?? null;
    }
    async set(path: string, data: DocumentData) {
      this.docs.set(path, cloneValue(data));
    }
  }

  it("writes every missing document once and never overwrites", async () => {
    const store = new MapStore();
    const edited = { actif: false, pourcentage: 10 };
    store.docs.set("Parameters/promoPremierCours", edited);

    const first = await seedDatabase(store);
    expect(first).toEqual(
      seedDocuments
        .map((d) => d.path)
        .filter((p) => p !== "Parameters/promoPremierCours"),
    );
    expect(store.docs.get("Parameters/promoPremierCours")).toBe(edited);
    expect(store.docs.get("Courses/français")).toEqual(doc("Courses/français"));

    expect(await seedDatabase(store)).toEqual([]);
    expect(store.docs.size).toBe(seedDocuments.length);
  });

  it("uses unique collection/document paths", () => {
    const paths = seedDocuments.map((d) => d.path);
    expect(new Set(paths).size).toBe(paths.length);
    for (const p of paths) expect(p).toMatch(/^[^/]+\/[^/]+$/);
  });
});
