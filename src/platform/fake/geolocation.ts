/*
 * Answers location queries from fields a test sets and counts the position requests.
 */
import type { GeoPosition, Geolocation } from "../geolocation";

export class FakeGeolocation implements Geolocation {
  serviceEnabled = true;
  /** The next position, or the host's failure. */
  position: GeoPosition | Error = {
    longitude: -47.93,
    latitude: -15.78,
    timestamp: 1_750_000_000_000,
    accuracy: 5,
    altitude: 1172,
    altitudeAccuracy: 3,
    floor: null,
    heading: 0,
    headingAccuracy: 0,
    speed: 0,
    speedAccuracy: 0,
    isMocked: false,
  };
  requests = 0;

  async isLocationServiceEnabled(): Promise<boolean> {
    return this.serviceEnabled;
  }
  /**
   * Does not look at `serviceEnabled`: a request fails only when `position` holds an Error, and it
   * is counted either way.
   */
  async getCurrentPosition(): Promise<GeoPosition> {
    this.requests += 1;
    if (this.position instanceof Error) throw this.position;
    // The same object goes to each caller, not a copy.
    return this.position;
  }
}
