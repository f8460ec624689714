/** The phone's position; numbers the host does not report are 0, an unknown floor null. */
export interface GeoPosition {
  longitude: number;
  latitude: number;
  /** Milliseconds since 1970-01-01 UTC. */
  timestamp: number;
  accuracy: number;
  altitude: number;
  altitudeAccuracy: number;
  floor: number | null;
  heading: number;
  headingAccuracy: number;
  speed: number;
  speedAccuracy: number;
  isMocked: boolean;
}

export interface Geolocation {
  isLocationServiceEnabled(): Promise<boolean>;
  /** The current position at the best accuracy, without a time limit; fails with the host's error. */
  getCurrentPosition(): Promise<GeoPosition>;
}
