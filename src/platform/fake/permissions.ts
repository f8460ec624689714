/*
 * Simulates permission prompts with two maps: `current` holds what is already decided and
 * `answers` what a prompt would give. A request moves an answer into `current`, where later
 * requests and status queries find it.
 */
import type { PermissionKind, PermissionStatus, Permissions } from "../permissions";

/** Permissions a test decides: `answers` is what the citizen would answer to a request. */
export class FakePermissions implements Permissions {
  readonly current = new Map<PermissionKind, PermissionStatus>();
  readonly answers = new Map<PermissionKind, PermissionStatus>([
    ["camera", "granted"],
    ["location", "granted"],
  ]);
  readonly requested: PermissionKind[] = [];

  async request(kind: PermissionKind): Promise<PermissionStatus> {
    this.requested.push(kind);
    const now = this.current.get(kind) ?? "undetermined";
    // Only an undecided permission takes an answer, and a kind without one is denied. With camera
    // "granted" in `answers`, the first request stores "granted"; changing the answer afterwards
    // has no effect until `current` is cleared for that kind.
    if (now === "undetermined") this.current.set(kind, this.answers.get(kind) ?? "denied");
    return this.current.get(kind)!;
  }
  async status(kind: PermissionKind): Promise<PermissionStatus> {
    return this.current.get(kind) ?? "undetermined";
  }
}
