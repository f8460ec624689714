/*
 * Checks `whileShellBusy` against a recording shell. `setIgnore` appends to `busy`, so the array
 * keeps the order of the switches as well as their values. The module passed to `startModular`
 * decides whether the lookup finds a shell.
 */
import { beforeEach, expect, test } from "vitest";
import { Module, lazy, type Bind } from "../../framework/container";
import { startModular } from "../../framework/modular";
import { HomeShell, whileShellBusy } from "./home_shell";

class Shell extends HomeShell {
  readonly busy: boolean[] = [];
  setBottomBarVisible(): void {}
  closeDrawer(): boolean {
    return true;
  }
  setIgnore(ignore: boolean): void {
    this.busy.push(ignore);
  }
  goToPage(): void {}
}

let shell: Shell;
beforeEach(() => {
  shell = new Shell();
});

test("the busy flag is set around the work and cleared when it fails", async () => {
  startModular(
    new (class extends Module {
      override get binds(): Bind[] {
        return [lazy(HomeShell, () => shell)];
      }
    })(),
  );
  let during: boolean | undefined;
  // The comma expression samples the newest flag while the work runs, then yields 7 as its result.
  expect(await whileShellBusy(async () => ((during = shell.busy.at(-1)), 7))).toBe(7);
  expect(during).toBe(true);
  await expect(
    whileShellBusy(async () => {
      throw new Error("falhou");
    }),
  ).rejects.toThrow("falhou");
  // One true and false pair per call: the throwing work still reached the clearing step.
  expect(shell.busy).toEqual([true, false, true, false]);
});

test("without a shell the work runs alone", async () => {
  startModular(new (class extends Module {})());
  expect(await whileShellBusy(async () => "ok")).toBe("ok");
});
