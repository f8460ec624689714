import { OrvikToken } from "../../auth/orvik_token";
import type { Preferences } from "../../local/model/preferences";
import { getServiceClient } from "../client/service_client";
import { RemoteService } from "../endpoints/remote_service";

/** A service object on the one client, made afresh for each call. */
export function remoteService(): RemoteService {
  return RemoteService.create(getServiceClient());
}

/** "Bearer " and the access token of the stored token record; fails when no readable record is stored. */
export function bearerOf(prefs: Preferences): string {
  if (prefs.token === null) throw new Error("No stored token");
  return `Bearer ${OrvikToken.fromJsonString(prefs.token).accessToken ?? ""}`;
}
