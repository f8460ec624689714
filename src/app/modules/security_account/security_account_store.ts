/*
 * Holds the state behind the account-security screens and runs the actions that change it. A load
 * reads the profile, the level and the device list in turn, then splits the devices into
 * authorised and pending and adds an entry for the phone in use. The dialog flows share one path:
 * hide the bottom bar, ask for confirmation, run the confirmed step with the busy flag on, show
 * the outcome, then bring the bar back. After an accepted change the device list is loaded again
 * without holding up the flow. State is written inside `runInAction`, because most writes come
 * after an await, where a MobX action no longer applies.
 */
import { runInAction } from "mobx";
import type { ReactNode } from "react";
import { IPreferencesLocalRepository } from "../../../core/local/preferences_local_repository";
import { IUserLocalRepository } from "../../../core/local/user_local_repository";
import { ObjectAccessed } from "../../../core/local/model/object_accessed";
import type { Nivel } from "../../../core/local/model/nivel";
import type { UserProfile } from "../../../core/local/model/user_profile";
import { ObjectAccessedRepository } from "../../../core/local/object_accessed_repository";
import { INivelRepository } from "../../../core/service/repositories/nivel_repository";
import { IUserRepository, withMultifactor } from "../../../core/service/repositories/user_repository";
import type { BuildContext } from "../../../core/util/build_context";
import { HomeShell } from "../../../core/util/home_shell";
import { setIgnore } from "../../../core/util/utils";
import { inject, Nav } from "../../../framework/modular";
import { defineStore, storeDump } from "../../../framework/store";
import { translate } from "../../../framework/translate";
import type { AndroidDeviceInfo } from "../../../platform/device_info";
import { platform } from "../../../platform/platform";
import { ButtonType, plainButton } from "../../widgets/button/zelta_button";
import { ActionType, ZeltaDialog } from "../../widgets/dialog/zelta_dialog";
import { Devices, type ListBrowsers } from "./local/model/devices";
import { ISecurityAccountRepository } from "./service/security_account_repository";
import { increaseLevelBody, paragraphsBody } from "./widgets/security_dialog_bodies";

/** What the store asks of the shell, the navigation and the host; tests give their own. */
export interface SecurityAccountServices {
  /** The shell's busy flag after its delay (`setIgnore`). */
  busy(flag: boolean): Promise<void>;
  setBottomBarVisible(visible: boolean): void;
  pushNamed(path: string): Promise<unknown>;
  /** Closes the topmost page with a result. */
  pop(result?: unknown): void;
  deviceInfo(): Promise<AndroidDeviceInfo>;
  debug(line: string): void;
}

/**
 * Each entry looks up its target when it is called, not when this object is made, so the store can
 * be built before the home shell is available.
 */
export const defaultSecurityAccountServices = (): SecurityAccountServices => ({
  busy: setIgnore,
  // No fallback: these flows are reachable only inside the home shell.
  setBottomBarVisible: (visible) => inject(HomeShell).setBottomBarVisible(visible),
  pushNamed: (path) => Nav.pushNamed(path),
  pop: (result) => void Nav.pop(result),
  deviceInfo: () => platform().deviceInfo.androidInfo(),
  debug: (line) => platform().debug.print(line),
});

/**
 * Used both to register the observables and to print the dump, so the order here is the order of
 * the dump. A new state field has to be added here to be included in either.
 */
const OBSERVABLES = [
  "userProfile",
  "autorizedManage",
  "enabled2FA",
  "nivelUser",
  "isEnabled",
  "allDevices",
  "pendingDevices",
  "authorizedDevices",
  "authorizingDevice",
  "acessados",
  "isLoading",
] as const;

const button = (key: string, type: ButtonType, action: () => unknown) => plainButton(translate(key), type, action);
const closeDialog = () => ZeltaDialog.close();
const ERROR = "gestao_dispositivos.error";

/** The account-security screens' store: profile, level, device lists, seen ids and the dialog flows. */
export class _SecurityAccountStoreBase {
  /**
   * These are resolved while the store is being constructed, so their bindings must exist by then.
   * The level and local user repositories are instead looked up at the moment of use.
   */
  protected readonly userRepository = inject(IUserRepository);
  protected readonly repository = inject(ISecurityAccountRepository);
  protected readonly preferencesRepository = inject(IPreferencesLocalRepository);
  protected readonly objectAccessedRepository = inject(ObjectAccessedRepository);

  userProfile: UserProfile | undefined = undefined;
  autorizedManage = false;
  enabled2FA = false;
  nivelUser: Nivel | undefined = undefined;
  /**
   * Unlike `autorizedManage`, this is not reset by init: when a load brings no list, the former
   * mode stays and is the one stored again.
   */
  isEnabled = false;
  allDevices: ListBrowsers | undefined = undefined;
  /**
   * The arrays are replaced, not changed in place, so each update is an assignment to the field.
   * The readonly type keeps callers to that.
   */
  pendingDevices: readonly Devices[] = [];
  authorizedDevices: readonly Devices[] = [];
  authorizingDevice: readonly Devices[] = [];
  acessados: readonly string[] = [];
  /**
   * Starts as true, so a screen shown before init has run already sees a loading state.
   */
  isLoading = true;

  /** Counts started loads: only the latest one fills the lists, so overlapping loads list each device once. */
  private loads = 0;

  constructor(protected readonly services: SecurityAccountServices = defaultSecurityAccountServices()) {}

  /**
   * The steps run one after the other, and the first failure skips the rest: if the level cannot
   * be read, the devices are not asked for. The error becomes a debug line and does not reach the
   * caller.
   */
  async init(): Promise<void> {
    try {
      runInAction(() => (this.isLoading = true));
      await this.services.busy(true);
      runInAction(() => (this.autorizedManage = false));
      const profile = await this.userRepository.getLocalUserProfile();
      runInAction(() => (this.userProfile = profile ?? undefined));
      // Must follow the assignment of the profile, since `isHabilitado` reads the flag from
      // `userProfile`.
      const enabled = this.isHabilitado();
      runInAction(() => (this.enabled2FA = enabled));
      const nivel = await inject(INivelRepository).getLocalNivel();
      runInAction(() => (this.nivelUser = nivel));
      await this._listBrowsers();
    } catch (e) {
      this.services.debug(String(e));
    } finally {
      // A failure to clear the busy flag is caught here, so that the next line still ends the
      // loading state.
      await this.services.busy(false).catch((e: unknown) => this.services.debug(String(e)));
      runInAction(() => (this.isLoading = false));
    }
  }

  /**
   * Without a profile, or with a profile whose flag is null, two-step counts as off.
   */
  isHabilitado(): boolean {
    return this.userProfile?.multifactor ?? false;
  }

  async _listBrowsers(): Promise<void> {
    // Takes this load's number before the first await. If load 2 starts while load 1 waits, load 1
    // later compares 1 with 2 and gives up.
    const load = ++this.loads;
    // Emptied before the request, because the devices below are appended one at a time and would
    // otherwise pile up over repeated loads.
    runInAction(() => {
      this.pendingDevices = [];
      this.authorizedDevices = [];
      this.authorizingDevice = [];
    });
    const list = await this.repository.listBrowsers();
    // A later load has started: its answer fills the lists.
    if (load !== this.loads) return;
    runInAction(() => (this.allDevices = list ?? undefined));
    if (list) {
      // Checked before the mode is taken over, so a list without a mode leaves `isEnabled` and
      // `autorizedManage` as they were. `allDevices` already holds the new list by then.
      if (list.authorizedDevicesOnly === null) throw new Error("The device list carries no mode");
      const mode = list.authorizedDevicesOnly;
      runInAction(() => {
        this.isEnabled = mode;
        this.autorizedManage = mode;
      });
    }
    // Not awaited, so the lists do not wait for the preferences. That is possible because
    // `storeMode` catches its own errors. With no list, the current mode is written again.
    void this.storeMode(this.isEnabled);
    if (list?.devices) {
      for (const device of list.devices) {
        // Ends the load at the first device with no decision. With a=true followed by x=null, "a"
        // stays in the authorised list and the phone entry below is not reached.
        if (device.authorized === null) throw new Error(`The device ${device.id} carries no authorisation`);
        runInAction(() => {
          if (device.authorized) this.authorizedDevices = [...this.authorizedDevices, device];
          else this.pendingDevices = [...this.pendingDevices, device];
        });
      }
    }
    const info = await this.services.deviceInfo();
    // The three parts are joined by spaces: brand "samsung", model "SM-G991B" and manufacturer
    // "Samsung" give "samsung SM-G991B Samsung". No id is set on this entry.
    const phone = new Devices({ descriptiveName: `${info.brand} ${info.model} ${info.manufacturer}` });
    const marks = await this.objectAccessedRepository.listLocal();
    // Asked a second time because a later load may have started during the two awaits above. It
    // has emptied the lists, and this load must not add to them.
    if (load !== this.loads) return;
    // All marks are checked before anything is assigned, so one mark without a state keeps both
    // the phone entry and the seen ids from being set.
    const seen = marks.map((m) => {
      if (m.accessed === null) throw new Error(`The mark ${m.id} carries no state`);
      return m;
    });
    runInAction(() => {
      this.authorizingDevice = [phone];
      // Appends to the ids already held, so an id can occur more than once after repeated loads.
      // Test for membership and do not use the length as a count of devices.
      this.acessados = [...this.acessados, ...seen.filter((m) => m.accessed).map((m) => m.id ?? "null")];
    });
  }

  /**
   * Reads the whole preferences record, changes one field and stores the record again, so the
   * other settings are carried over.
   */
  private async storeMode(enabled: boolean): Promise<void> {
    try {
      const preferences = await this.preferencesRepository.getLocalPreferences();
      preferences.authorizedDevicesOnly = enabled;
      await this.preferencesRepository.storeLocalPreferences(preferences);
    } catch (e) {
      this.services.debug(String(e));
    }
  }

  /**
   * The mark is stored first: if that fails, the error goes to the caller and the list in memory
   * is unchanged.
   */
  async setAccessed(id: string): Promise<void> {
    await this.objectAccessedRepository.store(id, new ObjectAccessed(id, true));
    runInAction(() => (this.acessados = [...this.acessados, id]));
  }

  /**
   * Level id 1 gets the offer to raise the level, and other ids open the device list. Before a
   * level has been loaded the tap has no effect.
   */
  async checkNivel(context: BuildContext | null | undefined): Promise<void> {
    const nivel = this.nivelUser;
    if (!nivel) return;
    if (nivel.id !== 1) {
      await this.services.pushNamed("gerenciarDispositivos/");
      return;
    }
    await this.dialog(() =>
      ZeltaDialog.showWarningDialogZeltaWidget(
        context,
        increaseLevelBody(),
        [
          button("aumentar_forca.buttons.button5.part_1", ButtonType.blue, () => {
            // The offer is closed before the level page is pushed. The push is not awaited, so the
            // flow ends with the dialog and the bottom bar is shown again without waiting for that
            // page.
            closeDialog();
            void this.services.pushNamed("level/");
          }),
          button("cancel", ButtonType.white, closeDialog),
        ],
        translate("gestao_dispositivos.increase_account_level"),
        { actionType: ActionType.column },
      ),
    );
  }

  /** The confirmed step of the open flow: it goes on after its confirmation has closed. */
  private step: Promise<void> | undefined;

  /** A flow's dialogs with the bottom bar hidden; shown again when the flow, confirmed step included, ends. */
  private async dialog<R>(flow: () => Promise<R>): Promise<R> {
    this.services.setBottomBarVisible(false);
    try {
      const result = await flow();
      // The dialog can close long before its confirmed step is done, so the flow waits for the
      // step too. The loop looks again after each wait, in case another step took its place
      // meanwhile.
      while (this.step) {
        const step = this.step;
        await step;
        // Cleared only if it is still the step just awaited. A newer one must stay, so that the
        // loop waits for it as well.
        if (this.step === step) this.step = undefined;
      }
      return result;
    } finally {
      this.services.setBottomBarVisible(true);
    }
  }

  /** A confirmation with a view body, its buttons in a column: the confirming one blue, "cancel" white. */
  private confirm(
    context: BuildContext | null | undefined,
    title: string,
    body: ReactNode,
    confirmKey: string,
    onConfirm: () => Promise<void>,
  ): Promise<unknown> {
    // The confirming button does not close the dialog by itself. Each step calls `closeDialog` at
    // the point that suits it, while "cancel" only closes and starts no step.
    return ZeltaDialog.showWarningDialogZeltaWidget(
      context,
      body,
      [button(confirmKey, ButtonType.blue, onConfirm), button("cancel", ButtonType.white, closeDialog)],
      translate(title),
      { actionType: ActionType.column },
    );
  }

  /**
   * The "ok" handler must close the dialog itself, which lets the device flows also leave their
   * page in the same tap.
   */
  private success(context: BuildContext | null | undefined, title: string, onOk: () => void): Promise<unknown> {
    return ZeltaDialog.showSuccessDialogZelta(context, "", [button("ok", ButtonType.blue, onOk)], translate(title));
  }

  private failure(context: BuildContext | null | undefined): Promise<unknown> {
    return ZeltaDialog.showErrorDialogZelta(context, translate(ERROR), [button("ok", ButtonType.blue, closeDialog)]);
  }

  /** Runs a confirmed step; an error is a debug line, and the busy flag is cleared however it ends. */
  private confirmed(step: () => Promise<void>): Promise<void> {
    // `runStep` runs up to its first await before this assignment, and the step may close the
    // dialog in that stretch. The waiting flow resumes only in a later microtask, so it finds the
    // field already set.
    this.step = this.runStep(step);
    return this.step;
  }

  private async runStep(step: () => Promise<void>): Promise<void> {
    try {
      await step();
    } catch (e) {
      this.services.debug(String(e));
    } finally {
      // On the normal path the step has cleared the flag already and this clears it again. It
      // matters when a call throws between switching the flag on and off.
      await this.services.busy(false).catch((e: unknown) => this.services.debug(String(e)));
    }
  }

  /**
   * Returns at once, so the success dialog opens while the list is still loading. The catch is
   * needed because nobody awaits this promise.
   */
  private reload(): void {
    this._listBrowsers().catch((e: unknown) => this.services.debug(String(e)));
  }

  enableAccess(context: BuildContext | null | undefined): Promise<unknown> {
    // Fixed at the tap, so the texts, the request and the new state agree even if a running load
    // changes `isEnabled` while the dialog is open.
    const on = !this.isEnabled;
    const body = on
      ? paragraphsBody([
          "gestao_dispositivos.enable.enable_description_1",
          "gestao_dispositivos.enable.enable_description_2",
        ])
      : paragraphsBody(["gestao_dispositivos.disable.disable_description"]);
    return this.dialog(() =>
      this.confirm(
        context,
        on ? "gestao_dispositivos.enable.enable_device" : "gestao_dispositivos.disable.disable_device",
        body,
        on ? "gestao_dispositivos.enable.enable_button" : "gestao_dispositivos.disable.disable_button",
        () =>
          this.confirmed(async () => {
            closeDialog();
            await this.services.busy(true);
            const ok = await this.repository.authorizedDevice(on);
            // Switched off before the result dialog opens, since that dialog waits for the user
            // and the busy flag would otherwise stay on behind it.
            await this.services.busy(false);
            // A refusal leaves the mode as it was and starts no reload. The user gets the error
            // dialog and the screen stays open.
            if (!ok) {
              await this.failure(context);
              return;
            }
            // Set before the reload starts: should the answer carry no list, the load stores the
            // mode found here, which is then the new one.
            runInAction(() => (this.isEnabled = on));
            this.reload();
            const title = on
              ? "gestao_dispositivos.enable.enable_success"
              : "gestao_dispositivos.disable.disable_success";
            await this.success(context, title, closeDialog);
          }),
      ),
    );
  }

  authorizeDevice(context: BuildContext | null | undefined, device: Devices, fromPendency: boolean): Promise<unknown> {
    return this.dialog(() =>
      this.confirm(
        context,
        "gestao_dispositivos.authorization.authorization_confirm",
        paragraphsBody([
          "gestao_dispositivos.authorization.authorization_description_1",
          "gestao_dispositivos.authorization.authorization_description_2",
        ]),
        "authorize",
        () =>
          this.confirmed(async () => {
            // The confirmation stays open through the busy flag's delay.
            await this.services.busy(true);
            closeDialog();
            const ok = await this.repository.authorizeDevice(device);
            await this.services.busy(false);
            // Returning the promise keeps the step open until the error has been acknowledged, so
            // the bottom bar stays hidden until then.
            if (!ok) return this.failAndLeave(context);
            this.reload();
            await this.success(context, "gestao_dispositivos.authorization.authorized_device", () => {
              // The dialog goes first and the page after it, so the detail page remains visible
              // until the user has tapped "ok".
              closeDialog();
              // Only an authorisation asked for from outside answers "OK" to its opener.
              this.services.pop(fromPendency ? "OK" : undefined);
            });
          }),
      ),
    );
  }

  removeDevice(context: BuildContext | null | undefined, device: Devices): Promise<unknown> {
    return this.remove(context, device, [
      "gestao_dispositivos.remove.remove_description_1",
      "gestao_dispositivos.remove.remove_description_2",
    ]);
  }

  /**
   * Differs from `removeDevice` only in the text of the confirmation. The request, the reload and
   * the closing of the page are shared.
   */
  removeAuthorizedDevice(context: BuildContext | null | undefined, device: Devices): Promise<unknown> {
    return this.remove(context, device, ["gestao_dispositivos.remove.remove_description_3"]);
  }

  private remove(context: BuildContext | null | undefined, device: Devices, body: readonly string[]) {
    return this.dialog(() =>
      this.confirm(
        context,
        "gestao_dispositivos.remove.remove_confirm",
        paragraphsBody(body),
        "gestao_dispositivos.remove.remove_button",
        () =>
          this.confirmed(async () => {
            // Closed before the busy flag is awaited, unlike in the authorisation flow, where the
            // confirmation remains open during that wait.
            closeDialog();
            await this.services.busy(true);
            const ok = await this.repository.removeDevice(device);
            await this.services.busy(false);
            if (!ok) return this.failAndLeave(context);
            this.reload();
            await this.success(context, "gestao_dispositivos.remove.removed_device", () => {
              closeDialog();
              this.services.pop();
            });
          }),
      ),
    );
  }

  /** A refused change closes the detail page, then tells so over the page below. */
  private async failAndLeave(context: BuildContext | null | undefined): Promise<void> {
    // Popped without a result, so an opener waiting for "OK" does not get it.
    this.services.pop();
    await this.failure(context);
  }

  /**
   * The flag takes whatever the back end answers: a refusal gives false, even if two-step was on
   * before, and that value is stored too. Errors are not caught here and reach the caller.
   */
  async habilitar2FA(): Promise<boolean> {
    const enabled = await this.repository.set2fa(true);
    runInAction(() => {
      this.enabled2FA = enabled;
      if (this.userProfile) this.userProfile = withMultifactor(this.userProfile, enabled);
    });
    // Runs after the state was changed, so a missing profile or a failed write rejects the call
    // while `enabled2FA` already has its new value.
    await this.storeProfile();
    return enabled;
  }

  async desabilitar2FA(): Promise<boolean> {
    const ok = await this.repository.set2fa(false);
    // A refusal ends here with the flag and the stored profile untouched, in contrast to switching
    // on.
    if (!ok) return false;
    runInAction(() => {
      this.enabled2FA = false;
      if (this.userProfile) this.userProfile = withMultifactor(this.userProfile, false);
    });
    await this.storeProfile();
    return true;
  }

  /** Stores the profile as it now stands; without one the action ends with an error to its caller. */
  private async storeProfile(): Promise<void> {
    if (!this.userProfile) throw new Error("No stored profile");
    await inject(IUserLocalRepository).storeUserProfile(this.userProfile);
  }
}

export class SecurityAccountStore extends _SecurityAccountStoreBase {
  constructor(services?: SecurityAccountServices) {
    super(services);
    // Comes after `super`, when the base class has already given each listed field its starting
    // value. The base name is passed as the store's name.
    defineStore(this, "_SecurityAccountStoreBase", {
      observables: [...OBSERVABLES],
      actions: ["habilitar2FA", "desabilitar2FA"],
    });
  }

  override toString(): string {
    return storeDump(this, [...OBSERVABLES]);
  }
}
