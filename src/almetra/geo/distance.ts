// WGS 84's equatorial radius, the distance label's, so the nearest city and its kilometres agree.
const earthRadiusM = 6_378_137;

/**
 * Great-circle distance in metres between two points in degrees (north and east positive), by the
 * haversine formula on a sphere.
 */
export function haversineDistance(
  startLat: number,
  startLon: number,
  endLat: number,
  endLon: number,
): number {
  const phi1 = (startLat * Math.PI) / 180;
  const lambda1 = (startLon * Math.PI) / 180;
  const phi2 = (endLat * Math.PI) / 180;
  const lambda2 = (endLon * Math.PI) / 180;
  const a =
    Math.sin((phi2 - phi1) / 2) ** 2 +
    Math.sin((lambda2 - lambda1) / 2) ** 2 * Math.cos(phi1) * Math.cos(phi2);
  return 2 * earthRadiusM * Math.asin(Math.sqrt(a));
}
