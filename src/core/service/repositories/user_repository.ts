/*
 * Fetches the citizen's profile, settles two-step verification and stores the result; it also
 * scales and uploads a new photo. Both remote operations run through one `AuthenticatedCalls`,
 * whose callback receives the authorization and device id and whose `failure` option supplies
 * `false`. A fetch checks for a seed, switches two-step on if the back end asks for it, fetches
 * the offline seed if needed and stores last. The photo upload leaves the stored profile
 * untouched.
 */
import { platform } from "../../../platform/platform";
import { encodeBase64 } from "../../../framework/base64";
import { UserProfile } from "../../local/model/user_profile";
import { checktOtp } from "../../util/utils";
import type { UserProfileResponse } from "../records/user_profile_response";
import type { PreferencesStore, UserProfileStore } from "./local_ports";
import { developerLog, messageOf } from "../../diagnostics/diagnostics";
import { RemoteService } from "../endpoints/remote_service";
import { AuthenticatedCalls } from "./authenticated_call";
import type { TwoStepOperations } from "./two_step";

const MIN_PHOTO_SIDE = 250;
const JPEG_QUALITY = 70;

/**
 * Turns missing fields into null; `??` keeps a reported `false`, so "off" and "not reported" stay
 * distinct. The arguments are positional and must follow the constructor's order.
 */
export function responseAsUserProfile(r: UserProfileResponse): UserProfile {
  return new UserProfile(
    r.name ?? null,
    r.cpf ?? null,
    r.photo ?? null,
    r.qrCode ?? null,
    r.nickname ?? null,
    r.multifactor ?? null,
    r.emailVerified ?? null,
    r.phoneNumberVerified ?? null,
  );
}

/**
 * Builds a new profile and leaves the given one unchanged. A field added to `UserProfile` has to
 * be passed on here too, or it is lost whenever two-step is switched on.
 */
export function withMultifactor(p: UserProfile, multifactor: boolean): UserProfile {
  return new UserProfile(
    p.name,
    p.cpf,
    p.photo,
    p.qrCode,
    p.nickname,
    multifactor,
    p.emailVerified,
    p.phoneNumberVerified,
  );
}

/** The size a photo is sent at: upright pictures whose shorter side is under 250 are enlarged to it. */
export function photoTargetSize(width: number, height: number): { width: number; height: number } {
  if (Math.min(width, height) >= MIN_PHOTO_SIDE) return { width, height };
  // Both branches keep the proportions and round the longer side: 199×300 becomes 250×377, from
  // 376.88.
  if (width < height) return { width: MIN_PHOTO_SIDE, height: Math.round((height * MIN_PHOTO_SIDE) / width) };
  return { width: Math.round((width * MIN_PHOTO_SIDE) / height), height: MIN_PHOTO_SIDE };
}

/** A picture file as the photo upload reads it. */
export interface PhotoFile {
  readAsBytes(): Promise<Uint8Array>;
}

export abstract class IUserRepository {
  abstract fetchUserProfile(): Promise<boolean>;
  abstract getLocalUserProfile(): Promise<UserProfile | null>;
  abstract updatePhoto(file: PhotoFile): Promise<boolean>;
}

/** The citizen's profile and photo, with the reconciliation of two-step verification. */
export class UserRepository extends IUserRepository {
  private readonly calls: AuthenticatedCalls;

  constructor(
    private readonly users: UserProfileStore,
    preferences: PreferencesStore,
    private readonly security: TwoStepOperations,
  ) {
    super();
    this.calls = new AuthenticatedCalls(preferences);
  }

  fetchUserProfile(): Promise<boolean> {
    return this.calls.run({ failure: () => false, deviceId: true }, async (call) => {
      const response = await call.service(RemoteService).getUserProfile(call.authorization, call.deviceId);
      if (response.status !== 200 || !response.body) return false;
      let profile = responseAsUserProfile(response.body);
      // Whether a seed was registered before this fetch: switching two-step on registers one, and the offline
      // seed is still fetched for it.
      const seeded = await checktOtp();
      // Only an explicit true triggers the switch; a missing or null value leaves the reported
      // multifactor as it is. The answer of `set2fa` is what gets stored, so a refusal is recorded
      // as false.
      if (response.body.onlineMultiFactor === true) {
        profile = withMultifactor(profile, await this.security.set2fa(true));
      }
      // The result is not looked at: the profile is stored and the fetch answers true even when
      // this returns false.
      if (!seeded && profile.multifactor === true) await this.security.offlineSecret();
      await this.users.storeUserProfile(profile);
      return true;
    });
  }

  getLocalUserProfile(): Promise<UserProfile | null> {
    return this.users.getLocalUserProfile();
  }

  updatePhoto(file: PhotoFile): Promise<boolean> {
    const onError = (e: unknown) => developerLog(messageOf(e), "UserRepository", 500);
    return this.calls.run({ failure: () => false, deviceId: true, onError }, async (call) => {
      const picture = await platform().imageCodec.decodeUpright(await file.readAsBytes());
      let jpeg: Uint8Array;
      try {
        const size = photoTargetSize(picture.width, picture.height);
        jpeg = await picture.encodeJpeg(size.width, size.height, JPEG_QUALITY);
      } finally {
        // Closing in `finally` releases the decoded picture even if encoding throws, and before
        // the upload starts.
        picture.close();
      }
      const response = await call
        .service(RemoteService)
        .updatePhoto(call.authorization, call.deviceId, { foto: encodeBase64(jpeg) });
      return response.status === 200;
    });
  }
}
