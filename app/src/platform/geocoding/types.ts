/** The address parts of one place, as a phone's address lookup service gives them. */
export interface Placemark {
  street: string | null;
  subLocality: string | null;
  locality: string | null;
  postalCode: string | null;
  country: string | null;
}

/** The device's address lookup service: the places at a point, nearest first. */
export interface GeocodingService {
  /** Rejects on a network or service failure; an empty list when nothing is known there. */
  placemarksAt(latitude: number, longitude: number, stillWanted?: () => boolean): Promise<Placemark[]>;
}
