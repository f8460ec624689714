/** The app's identities in the app stores (its Android application id and its App Store id). */
export const appStoreIds = { androidAppId: "br.gov.zelta", appStoreId: "1580612345" } as const;
