import { OrvikToken } from "../../auth/orvik_token";
import type { Preferences } from "../../local/model/preferences";
import { getServiceClient, type ServiceType } from "../client/service_client";
import { ensureDeviceId } from "./device_id";
import type { PreferencesStore } from "./local_ports";

/** What an authenticated call works with: read once, before the request. */
export interface AuthorizedCall {
  /** The preferences record as read for this call. */
  readonly preferences: Preferences;
  readonly token: OrvikToken;
  /** "Bearer " and the token's access token. */
  readonly authorization: string;
  /** The installation's device id; "" unless the call asked for it. */
  readonly deviceId: string;
  /** The REST client's own instance of a service. */
  service<S>(type: ServiceType<S>): S;
}

export interface AuthorizedCallOptions<T> {
  /** The answer of every failure: no token record, no device id, a failed read of the stored record, an error. */
  failure: () => T;
  /** Whether the call sends the device id ("X-serial-number"); none made → `failure`. */
  deviceId?: boolean;
  /** Told of a failure that is an error (a missing token or id is not), before `failure` answers. */
  onError?: (error: unknown) => void;
  /** The answer when no token record is stored, where it differs from `failure`. */
  noToken?: () => T;
  /** Errors that reach the caller instead of becoming `failure` (a decoding error the caller must see). */
  passThrough?: (error: unknown) => boolean;
}

/** "Bearer " and an access token (an empty one when the token has none). */
export const bearer = (accessToken: string | null): string => `Bearer ${accessToken ?? ""}`;

/**
 * The one way a remote repository makes a call on the citizen's behalf: reads the preferences, the token record
 * and (when asked) the device id once, hands them to the work with the client's service, and turns every failure
 * into the operation's own answer. The read of the stored record is inside that rule: a local store that is not
 * open (a closed box) is a failure like a network error, so no such operation throws to its caller.
 */
export class AuthenticatedCalls {
  constructor(private readonly preferences: PreferencesStore) {}

  async run<T>(options: AuthorizedCallOptions<T>, work: (call: AuthorizedCall) => Promise<T>): Promise<T> {
    try {
      const preferences = await this.preferences.getLocalPreferences();
      if (preferences.token === null) return (options.noToken ?? options.failure)();
      let deviceId = "";
      if (options.deviceId) {
        const id = await ensureDeviceId(this.preferences, preferences);
        if (!id) return options.failure();
        deviceId = id;
      }
      const token = OrvikToken.fromJsonString(preferences.token);
      return await work({
        preferences,
        token,
        authorization: bearer(token.accessToken),
        deviceId,
        service: serviceOfClient,
      });
    } catch (e) {
      if (options.passThrough?.(e)) throw e;
      options.onError?.(e);
      return options.failure();
    }
  }
}

/** The REST client's own instance of a service, for calls made without the stored token. */
export function serviceOfClient<S>(type: ServiceType<S>): S {
  return getServiceClient().service(type);
}
