import type { BuildContext } from "../../../core/util/build_context";

/** What the shell page's scaffold offers its key's holder: its context and its drawer. */
export interface ScaffoldState {
  readonly context: BuildContext;
  readonly isDrawerOpen: boolean;
  openDrawer(): void;
  closeDrawer(): void;
}

/** A handle to one mounted scaffold; `current` is null while none is mounted. */
export class ScaffoldKey {
  current: ScaffoldState | null = null;

  get currentContext(): BuildContext | null {
    return this.current?.context ?? null;
  }
}
