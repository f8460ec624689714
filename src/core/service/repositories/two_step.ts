/** The two operations of the account-security repository that the profile fetch calls. */
export interface TwoStepOperations {
  /** Switches two-step verification; true when the back end did (and, when on, the seed was registered). */
  set2fa(enable: boolean): Promise<boolean>;
  /** Fetches and registers the offline one-time-code seed. */
  offlineSecret(): Promise<boolean>;
}
