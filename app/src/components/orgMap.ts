/** A point on the map in true latitude and longitude (decimal degrees). */
export interface LatLng {
  lat: number;
  lng: number;
}

/** What the map view draws for one organisation. */
export interface MapMarker extends LatLng {
  id: number;
  title: string;
}

/** An organisation record as the service sends it: `lng` holds the latitude, `lat` the longitude. */
export interface PlacedRecord {
  lng?: number | string | null;
  lat?: number | string | null;
}

const degrees = (v: unknown): number => {
  const n = typeof v === 'number' ? v : typeof v === 'string' && v.trim() !== '' ? Number(v) : NaN;
  return Number.isFinite(n) ? n : 0;
};

/**
 * The position of an organisation record: latitude from `lng`, longitude from `lat`. A record
 * without a latitude (missing or 0) has no position.
 */
export function positionOf(rec: PlacedRecord | null | undefined): LatLng | undefined {
  if (!rec) return undefined;
  const lat = degrees(rec.lng);
  if (!lat) return undefined;
  return { lat, lng: degrees(rec.lat) };
}

/** One marker per organisation that has a position, in the records' order. */
export function markersOf(list: ReadonlyArray<PlacedRecord & { deptId?: number | string; deptName?: string }>): MapMarker[] {
  return list.flatMap((d) => {
    const at = positionOf(d);
    return at ? [{ ...at, id: Number(d.deptId), title: d.deptName ?? '' }] : [];
  });
}
