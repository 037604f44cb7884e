export interface LatLng {
  lat: number;
  lng: number;
}

/**
 * The courier's way from `from` to `to` as `steps` points, `to` last: along one street (north-south)
 * then the other (east-west), so the marker turns a corner like a courier in town rather than
 * flying straight. Points are evenly spaced along the way.
 */
export function courierPath(from: LatLng, to: LatLng, steps: number): LatLng[] {
  const n = Math.max(1, Math.floor(steps));
  const corner: LatLng = { lat: to.lat, lng: from.lng };
  // Degrees of longitude shrink with latitude; weigh both legs in comparable units.
  const lngScale = Math.cos((((from.lat + to.lat) / 2) * Math.PI) / 180);
  const leg1 = Math.abs(to.lat - from.lat);
  const leg2 = Math.abs(to.lng - from.lng) * lngScale;
  const total = leg1 + leg2;
  const points: LatLng[] = [];
  for (let i = 1; i <= n; i++) {
    const f = i / n;
    if (total === 0) {
      points.push({ ...to });
      continue;
    }
    const along = f * total;
    if (along <= leg1 && leg1 > 0) {
      const t = along / leg1;
      points.push({ lat: from.lat + (corner.lat - from.lat) * t, lng: from.lng });
    } else {
      const t = leg2 === 0 ? 1 : (along - leg1) / leg2;
      points.push({ lat: corner.lat, lng: corner.lng + (to.lng - corner.lng) * t });
    }
  }
  points[points.length - 1] = { ...to };
  return points;
}
