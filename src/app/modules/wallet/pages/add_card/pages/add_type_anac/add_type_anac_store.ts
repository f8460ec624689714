import { runInAction } from "mobx";
import { developerLog, messageOf } from "../../../../../../../core/diagnostics/diagnostics";
import type { UserProfile } from "../../../../../../../core/local/model/user_profile";
import type { IUserRepository } from "../../../../../../../core/service/repositories/user_repository";
import { setIgnore } from "../../../../../../../core/util/utils";
import { defineStore, storeDump } from "../../../../../../../framework/store";
import type { Licenca } from "../../../../local/model/anac";
import type { ICardRepository } from "../../../../service/repository/cards_repository";

const SOURCE = "AddTypeAnacStore";

/** One option of the chooser: the placeholder, or a licence's code in bold, " • " in bold and its name. */
export type OptionLabel = { placeholder: string } | { code: string; separator: string; name: string };

export const PLACEHOLDER = "Selecione o documento";

export function licenceLabel(l: Licenca): OptionLabel {
  return { code: l.codigoLicenca ?? "", separator: " • ", name: l.licenca ?? "" };
}

export function labelText(label: OptionLabel): string {
  return "placeholder" in label ? label.placeholder : `${label.code}${label.separator}${label.name}`;
}

export interface AddTypeAnacCollaborators {
  user: IUserRepository;
  cards: ICardRepository;
  busy?: (flag: boolean) => Promise<void>;
}

export class _AddTypeAnacStoreBase {
  licencas: Licenca[] = [];
  textLicencas: OptionLabel[] = [];
  values: number[] = [];
  userProfile: UserProfile | null = null;
  value = 0;
  loading = false;

  protected readonly user: IUserRepository;
  protected readonly cards: ICardRepository;
  protected readonly busy: (flag: boolean) => Promise<void>;

  constructor(c: AddTypeAnacCollaborators) {
    this.user = c.user;
    this.cards = c.cards;
    this.busy = c.busy ?? setIgnore;
  }

  /**
   * Offers the licences received. The options are built from the new list before the profile is read, so a
   * failed read never leaves the options of an earlier opening beside the new licences.
   */
  async init(licencas: Licenca[]): Promise<void> {
    await this.busy(true);
    try {
      runInAction(() => {
        this.loading = true;
        this.licencas = licencas;
        this.textLicencas = [{ placeholder: PLACEHOLDER }, ...licencas.map(licenceLabel)];
        this.values = [0, ...licencas.map((_, i) => i + 1)];
      });
      const profile = await this.user.getLocalUserProfile();
      runInAction(() => (this.userProfile = profile));
    } catch (e) {
      developerLog(messageOf(e), SOURCE, 500);
    } finally {
      await this.busy(false);
      runInAction(() => (this.loading = false));
    }
  }

  setValue(value: number): void {
    this.value = value;
  }

  /** The licence of the current option; none for the placeholder. */
  get chosen(): Licenca | null {
    return this.value === 0 ? null : (this.licencas[this.value - 1] ?? null);
  }

  /** Stores the added licence, not the favourite; answers whether it was stored (a failure is logged). */
  async addLicenca(code: string): Promise<boolean> {
    try {
      await this.cards.addLicenca(code, false);
      return true;
    } catch (e) {
      developerLog(messageOf(e), SOURCE, 500);
      return false;
    }
  }
}

export class AddTypeAnacStore extends _AddTypeAnacStoreBase {
  constructor(c: AddTypeAnacCollaborators) {
    super(c);
    defineStore(this, "_AddTypeAnacStoreBase", {
      observables: ["licencas", "textLicencas", "values", "userProfile", "value", "loading"],
      computeds: ["chosen"],
      actions: ["init", "setValue", "addLicenca"],
    });
  }

  override toString(): string {
    return storeDump(this, ["licencas", "textLicencas", "values", "userProfile", "value", "loading"]);
  }
}

export type ChooseAnswer = { kind: "warning" } | { kind: "nothing" } | { kind: "close"; code: string | undefined };

/**
 * "Selecionar": the placeholder warns; a licence without a code does nothing; otherwise the licence is stored
 * and the chooser closes with its code, or with no result when the write failed.
 */
export async function choose(store: _AddTypeAnacStoreBase): Promise<ChooseAnswer> {
  if (store.value === 0) return { kind: "warning" };
  const code = store.chosen?.codigoLicenca;
  if (code === null || code === undefined || code === "") return { kind: "nothing" };
  return { kind: "close", code: (await store.addLicenca(code)) ? code : undefined };
}
