/*
 * Supplies a fixed list of streets, squares and landmarks with their coordinates, and the county,
 * state and country names that go with them. Each entry describes either a line between two points
 * or a single point, with an optional range of house numbers. Nothing is computed here; the
 * entries are plain data.
 */
import { CORVELLE } from "../db/seedData";

/** Streets and places of Corvelle and two neighbouring villages, for the address search. */

export interface Place {
  /**
   * Unique within the list, where it runs from 1 to 17; a new entry needs a number of its own.
   */
  id: number;
  /** Street or square name, as on the signs. */
  road: string;
  /**
   * Goes with the geometry: the street entries have both ends, while squares and places have no
   * `to`.
   */
  kind: "street" | "square" | "place";
  suburb: string;
  city: string;
  /**
   * Kept as text, since a French postcode can start with 0.
   */
  postcode: string;
  /** A street runs from `from` to `to`; a square or place is the single point `from`. */
  from: [number, number];
  /**
   * Pairs are latitude first, then longitude, as in `from`; swapping them would move the point far
   * outside France.
   */
  to?: [number, number];
  /** House numbers along a street, first to last. */
  numbers?: [number, number];
}

/**
 * Spread into the entries that lie in the town itself, so its city and postcode are taken from the
 * seed data and stay in step with it. Entries in the other villages write out their own.
 */
const C = { city: CORVELLE.city, postcode: CORVELLE.postcode };

/**
 * These three stand apart from Place because entries have no field for them, so an address outside
 * this county would need a change to the type.
 */
export const COUNTY = "Lozère";
export const STATE = "Occitanie";
export const COUNTRY = "France";

/**
 * The numbers of a square share its one point: 1 to 24 on the first entry all belong to 45.0412,
 * 3.8857. The station and the town hall have no range at all, so code that reads `numbers` must
 * allow for its absence.
 */
export const places: Place[] = [
  {
    id: 1,
    road: "Place des Tilleuls",
    kind: "square",
    suburb: "Centre",
    ...C,
    from: [45.0412, 3.8857],
    numbers: [1, 24],
  },
  { id: 2, road: "Place du Marché", kind: "square", suburb: "Centre", ...C, from: [45.0425, 3.8879], numbers: [1, 18] },
  {
    id: 3,
    road: "Rue du Fournil",
    kind: "street",
    suburb: "Centre",
    ...C,
    from: [45.0428, 3.8812],
    to: [45.044, 3.8845],
    numbers: [1, 40],
  },
  {
    id: 4,
    road: "Avenue de la Gare",
    kind: "street",
    suburb: "Quartier de la Gare",
    ...C,
    from: [45.0398, 3.8868],
    to: [45.0362, 3.8955],
    numbers: [1, 88],
  },
  {
    id: 5,
    road: "Rue des Remparts",
    kind: "street",
    suburb: "Les Remparts",
    ...C,
    from: [45.0455, 3.8828],
    to: [45.0441, 3.8866],
    numbers: [1, 36],
  },
  {
    id: 6,
    road: "Quai du Pont-Vieux",
    kind: "street",
    suburb: "Pont-Vieux",
    ...C,
    from: [45.0401, 3.8782],
    to: [45.0391, 3.8832],
    numbers: [1, 30],
  },
  {
    id: 7,
    road: "Rue de l'Église",
    kind: "street",
    suburb: "Centre",
    ...C,
    from: [45.0415, 3.8862],
    to: [45.0433, 3.8871],
    numbers: [1, 22],
  },
  {
    id: 8,
    road: "Boulevard Victor-Hugo",
    kind: "street",
    suburb: "Centre",
    ...C,
    from: [45.0383, 3.8805],
    to: [45.0446, 3.8902],
    numbers: [1, 120],
  },
  {
    id: 9,
    road: "Rue des Écoles",
    kind: "street",
    suburb: "Quartier de la Gare",
    ...C,
    from: [45.0405, 3.8891],
    to: [45.0384, 3.8906],
    numbers: [1, 26],
  },
  {
    id: 10,
    road: "Allée des Châtaigniers",
    kind: "street",
    suburb: "Les Remparts",
    ...C,
    from: [45.0462, 3.8852],
    to: [45.0474, 3.8881],
    numbers: [1, 16],
  },
  {
    id: 11,
    road: "Chemin des Vignes",
    kind: "street",
    suburb: "Les Hauts",
    ...C,
    from: [45.0472, 3.8903],
    to: [45.0503, 3.8962],
    numbers: [1, 60],
  },
  {
    id: 12,
    road: "Route de Mende",
    kind: "street",
    suburb: "La Croix-Blanche",
    ...C,
    from: [45.0358, 3.8748],
    to: [45.0301, 3.8652],
    numbers: [1, 140],
  },
  {
    id: 13,
    road: "Impasse du Moulin",
    kind: "street",
    suburb: "Pont-Vieux",
    ...C,
    from: [45.0392, 3.8795],
    to: [45.0386, 3.8808],
    numbers: [1, 9],
  },
  { id: 14, road: "Gare de Corvelle", kind: "place", suburb: "Quartier de la Gare", ...C, from: [45.0364, 3.8949] },
  { id: 15, road: "Mairie de Corvelle", kind: "place", suburb: "Centre", ...C, from: [45.0418, 3.8866] },
  // About 14 km away: still inside the default delivery radius.
  {
    id: 16,
    road: "Zone artisanale des Combes",
    kind: "street",
    suburb: "Les Combes",
    city: "Saint-Aubin-des-Combes",
    postcode: "48220",
    from: [45.1601, 3.9497],
    to: [45.1612, 3.9521],
    numbers: [1, 30],
  },
  // About 19 km away: beyond the default delivery radius.
  {
    id: 17,
    road: "Route du Lac",
    kind: "street",
    suburb: "Le Lac",
    city: "Vernières",
    postcode: "48230",
    from: [45.2001, 3.9801],
    to: [45.2024, 3.9843],
    numbers: [1, 50],
  },
];
