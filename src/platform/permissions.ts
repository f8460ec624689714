export type PermissionKind = "camera" | "location";

export type PermissionStatus = "granted" | "denied" | "permanentlyDenied" | "restricted" | "limited" | "undetermined";

/** Runtime permissions. `request` asks the citizen when nothing has been decided yet. */
export interface Permissions {
  request(kind: PermissionKind): Promise<PermissionStatus>;
  status(kind: PermissionKind): Promise<PermissionStatus>;
}
