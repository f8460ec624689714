import type { LoginOrvik } from "../../local/model/login_orvik";
import type { Nivel } from "../../local/model/nivel";
import type { NotificationResume } from "../../local/model/notification_resume";
import type { ObjectAccessed } from "../../local/model/object_accessed";
import type { Preferences } from "../../local/model/preferences";
import type { UserProfile } from "../../local/model/user_profile";

// What the remote repositories use of the local repositories. The local store's classes have these operations;
// tests give in-memory ones.

export interface PreferencesStore {
  getLocalPreferences(): Promise<Preferences>;
  storeLocalPreferences(preferences: Preferences): Promise<void>;
}

export interface UserProfileStore {
  storeUserProfile(profile: UserProfile): Promise<void>;
  getLocalUserProfile(): Promise<UserProfile | null>;
}

export interface NivelStore {
  getLocalNivel(): Promise<Nivel>;
  storeNivel(nivel: Nivel): Promise<void>;
}

export interface NotificationResumeStore {
  getLocalNotificationsResume(): Promise<NotificationResume | null>;
  storeNotificationResume(resume: NotificationResume): Promise<void>;
  discountOneMessage(): Promise<NotificationResume>;
}

export interface LoginHistoryStore {
  getLocal(): Promise<LoginOrvik[]>;
  store(entries: LoginOrvik[]): Promise<void>;
  clear(): Promise<number>;
}

export interface ObjectAccessedStore {
  store(key: string, record: ObjectAccessed): Promise<void>;
}

/** The wipe of every box but the preferences and the environment. */
export interface LocalStoreWipe {
  clearData(): Promise<void>;
}
