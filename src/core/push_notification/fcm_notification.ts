/** How a push message reached the app. */
export enum FcmNotificationType {
  /** It arrived while the app was in front. */
  normal = 0,
  /** It was handed to the background handler. */
  background = 1,
  /** The citizen tapped its notification and the app came forward. */
  launch = 2,
}

function hashText(text: string): number {
  let h = 0;
  for (let i = 0; i < text.length; i++) h = (Math.imul(h, 31) + text.charCodeAt(i)) | 0;
  return h;
}

function hashValue(v: unknown): number {
  if (v === null || v === undefined) return 0;
  return hashText(typeof v === "string" ? v : JSON.stringify(v));
}

function sameValue(a: unknown, b: unknown): boolean {
  if (a === b) return true;
  if (typeof a !== "object" || typeof b !== "object" || a === null || b === null) return false;
  return JSON.stringify(a) === JSON.stringify(b);
}

/** One push message as the app's listeners see it. Equality and hash ignore the title. */
export class FcmNotification {
  constructor(
    readonly type: FcmNotificationType,
    readonly data: Readonly<Record<string, unknown>>,
    /** The title of the message's notification; absent when it has none. */
    readonly title?: string,
  ) {}

  equals(other: unknown): boolean {
    if (!(other instanceof FcmNotification) || other.type !== this.type) return false;
    const keys = Object.keys(this.data);
    if (keys.length !== Object.keys(other.data).length) return false;
    return keys.every((k) => Object.hasOwn(other.data, k) && sameValue(this.data[k], other.data[k]));
  }

  get hashCode(): number {
    let h = this.type;
    // Entries combine without regard to order, as equal maps must hash alike.
    for (const [k, v] of Object.entries(this.data)) h = (h + (hashText(k) ^ hashValue(v))) | 0;
    return h;
  }
}

/** The push registration token, or absent. */
export class FcmToken {
  constructor(readonly token?: string) {}
}

/** The push layer as the app module binds it; it carries no state of its own. */
export class PushNotification {}
