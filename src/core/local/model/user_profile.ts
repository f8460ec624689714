import { decodeBase64 } from "../../../framework/base64";
import { field, recordAdapter } from "../store/record_adapter";

/** The signed-in citizen: one record under "USER_PROFILE" in the box "user_profile". */
export class UserProfile {
  /** The photo's bytes, decoded from `photo` when the record is made; not stored. */
  readonly photoBytes: Uint8Array | null;

  /** Fails when `photo` is not valid Base64. */
  constructor(
    readonly name: string | null = null,
    readonly cpf: string | null = null,
    readonly photo: string | null = null,
    readonly qrCode: string | null = null,
    readonly nickname: string | null = null,
    readonly multifactor: boolean | null = null,
    readonly emailVerified: boolean | null = null,
    readonly phoneNumberVerified: boolean | null = null,
  ) {
    this.photoBytes = photo === null ? null : decodeBase64(photo);
  }

  /** Equal when all eight stored fields are equal. */
  equals(other: unknown): boolean {
    return (
      other instanceof UserProfile &&
      other.name === this.name &&
      other.cpf === this.cpf &&
      other.photo === this.photo &&
      other.qrCode === this.qrCode &&
      other.nickname === this.nickname &&
      other.multifactor === this.multifactor &&
      other.emailVerified === this.emailVerified &&
      other.phoneNumberVerified === this.phoneNumberVerified
    );
  }

  /** Combines the eight fields; a null flag counts as false. */
  get hashCode(): number {
    let h = 17;
    const mix = (v: number): void => {
      h = (Math.imul(h, 31) + v) | 0;
    };
    for (const t of [this.name, this.cpf, this.photo, this.qrCode, this.nickname]) mix(textHash(t));
    for (const b of [this.multifactor, this.emailVerified, this.phoneNumberVerified]) mix(b === true ? 1231 : 1237);
    return h;
  }
}

function textHash(t: string | null): number {
  if (t === null) return 0;
  let h = 0;
  for (let i = 0; i < t.length; i++) h = (Math.imul(h, 31) + t.charCodeAt(i)) | 0;
  return h;
}

export const UserProfileAdapter = recordAdapter<UserProfile>({
  recordClass: UserProfile,
  fields: [
    field(0, "text", (r) => r.name),
    field(1, "text", (r) => r.cpf),
    field(2, "text", (r) => r.photo),
    field(3, "text", (r) => r.qrCode),
    field(4, "text", (r) => r.nickname),
    field(5, "bool", (r) => r.multifactor),
    field(6, "bool", (r) => r.emailVerified),
    field(7, "bool", (r) => r.phoneNumberVerified),
  ],
  create: (f) =>
    new UserProfile(f.text(0), f.text(1), f.text(2), f.text(3), f.text(4), f.bool(5), f.bool(6), f.bool(7)),
});
