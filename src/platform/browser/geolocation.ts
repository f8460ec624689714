/*
 * Asks the browser for one fresh, high-accuracy position and flattens it into the app's record,
 * filling unreported numbers with 0.
 */
import type { GeoPosition, Geolocation } from "../geolocation";

/**
 * A device at rest reports a null heading, which becomes 0 and then reads the same as due north.
 */
const orZero = (v: number | null | undefined): number => (typeof v === "number" && Number.isFinite(v) ? v : 0);

/** `navigator.geolocation`; a browser reports no floor, no accuracies of heading and speed, and no mock flag. */
export class BrowserGeolocation implements Geolocation {
  async isLocationServiceEnabled(): Promise<boolean> {
    // Tells only that the browser has the API; a refused permission shows later, as a rejection of
    // getCurrentPosition.
    return "geolocation" in navigator;
  }

  async getCurrentPosition(): Promise<GeoPosition> {
    const p = await new Promise<GeolocationPosition>((ok, fail) =>
      navigator.geolocation.getCurrentPosition(ok, fail, { enableHighAccuracy: true, maximumAge: 0 }),
    );
    const c = p.coords;
    return {
      longitude: c.longitude,
      latitude: c.latitude,
      timestamp: p.timestamp,
      accuracy: orZero(c.accuracy),
      altitude: orZero(c.altitude),
      altitudeAccuracy: orZero(c.altitudeAccuracy),
      floor: null,
      heading: orZero(c.heading),
      headingAccuracy: 0,
      speed: orZero(c.speed),
      speedAccuracy: 0,
      isMocked: false,
    };
  }
}
