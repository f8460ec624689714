/*
 * Holds the address form's texts, flags and banner, and moves them between the local record, the
 * CEP lookup and the save. init() loads the profile and the record into the controllers;
 * loadingCep replaces street, district, city and state with a lookup's answer; setEndereco sends
 * the form and then updates the same loaded record. The validity flags tell the page which fields
 * came filled and are therefore locked. Each repository call made for a lookup or a save is
 * bracketed by the busy callback.
 */
import { action, makeObservable, observable, runInAction } from "mobx";
import type { MyData } from "../../../core/local/model/my_data";
import type { UserProfile } from "../../../core/local/model/user_profile";
import { EnderecoData, type EnderecoCep } from "../../../core/service/records/my_data_records";
import { IMyDataRepository } from "../../../core/service/repositories/my_data_repository";
import { IUserRepository } from "../../../core/service/repositories/user_repository";
import { formatAsCep } from "../../../core/util/extensions";
import { setIgnore } from "../../../core/util/utils";
import { inject } from "../../../framework/modular";
import { defineStore, storeDump } from "../../../framework/store";
import type { ZeltaAlertObject } from "../../widgets/alert/zelta_alert_widget";
import { errorAlert } from "./mydata_parts";

/** The text of one form field, observable. */
export class TextController {
  text = "";
  constructor(text = "") {
    this.text = text;
    makeObservable(this, { text: observable, set: action });
  }
  /**
   * A MobX action, so input handlers may call it directly; inside a runInAction it joins the outer
   * batch.
   */
  set(text: string): void {
    this.text = text;
  }
}

/**
 * Serves both as the list of observable fields and as the order of the dump in toString. The text
 * controllers are absent because each makes its own text observable.
 */
const OBSERVABLES = [
  "userProfile",
  "showAlert",
  "alertObject",
  "shimmer",
  "isValidCep",
  "isValidLogradouro",
  "isValidBairro",
] as const;

/**
 * Treats null, undefined and "" alike, and narrows the type to string for the caller.
 */
const filled = (t: string | null | undefined): t is string => t !== null && t !== undefined && t !== "";

/** The street of a lookup: type, then name and plot when present, each after a blank. */
export function streetOf(cep: EnderecoCep): string {
  // "Rua", "B" and "12" give "Rua B 12". With no type the text starts with the blank: a name
  // "Afonso Pena" alone gives " Afonso Pena". With nothing present the result is "", which
  // loadingCep reads as "street not known".
  let street = cep.tloTx ?? "";
  if (filled(cep.logNo)) street += " " + cep.logNo;
  if (filled(cep.loteNu)) street += " " + cep.loteNu;
  return street;
}

/** The district of a lookup: "bai_no", else "bai_no_ini". */
export function districtOf(cep: EnderecoCep): string {
  // An empty baiNo counts as missing, so "" with "Comércio" gives "Comércio"; with both missing
  // the result is "" and the field stays editable.
  return filled(cep.baiNo) ? cep.baiNo : (cep.baiNoIni ?? "");
}

/**
 * Removes dots and hyphens only. Any other character stays in, so a caller that needs eight digits
 * has to check the length, as onCepChanged does.
 */
export const onlyCepDigits = (text: string): string => text.replace(/[.-]/g, "");

export class _EditEnderecoStoreBase {
  userProfile: UserProfile | null = null;
  showAlert = false;
  alertObject: ZeltaAlertObject = errorAlert("", 0);
  /**
   * Stays true until _carregarDados has filled the form, and keeps the page on its placeholder
   * meanwhile.
   */
  shimmer = true;
  isValidCep = true;
  /**
   * True locks the street field, false opens it for typing; isValidBairro does the same for the
   * district.
   */
  isValidLogradouro = false;
  isValidBairro = false;

  /**
   * The record as loaded, or null when there was none or the read failed. setEndereco changes this
   * object in place and stores it.
   */
  mydata: MyData | null = null;
  readonly tipoController = new TextController();
  readonly cepController = new TextController();
  readonly logradouroController = new TextController();
  readonly numeroController = new TextController();
  readonly complementoController = new TextController();
  readonly bairroController = new TextController();
  readonly cidadeController = new TextController();
  readonly estadoController = new TextController();

  protected readonly repository: IMyDataRepository;
  protected readonly users: IUserRepository;
  protected readonly busy: (flag: boolean) => Promise<void>;

  constructor(repository?: IMyDataRepository, users?: IUserRepository, busy?: (flag: boolean) => Promise<void>) {
    this.repository = repository ?? inject(IMyDataRepository);
    this.users = users ?? inject(IUserRepository);
    // A rejected switch is swallowed, so it cannot turn a good lookup or save into a failure.
    this.busy = busy ?? ((flag) => setIgnore(flag).catch(() => undefined));
  }

  /**
   * Starts the load without waiting. Both reads inside catch their own rejections and fall back to
   * null.
   */
  init(): void {
    void this._carregarDados();
  }

  async _getUser(): Promise<void> {
    const profile = await this.users.getLocalUserProfile().catch(() => null);
    runInAction(() => (this.userProfile = profile));
  }

  async _carregarDados(): Promise<void> {
    await this._getUser();
    const record = await this.repository.getMyData().catch(() => null);
    this.mydata = record;
    const e = record?.endereco ?? null;
    // One action for all fields, so observers see the finished form and not a half-filled one.
    runInAction(() => {
      if (!e) {
        // With no address isValidCep goes false, which keeps number and complement read-only until
        // a lookup succeeds.
        this.isValidCep = false;
        this.isValidLogradouro = false;
        this.isValidBairro = false;
        this.tipoController.set("residencial");
      } else {
        // A stored address counts as a found CEP without a new lookup. Street and district are
        // locked only if they hold text.
        this.isValidCep = true;
        this.isValidLogradouro = filled(e.address);
        this.isValidBairro = filled(e.district);
        this.tipoController.set(e.idType ?? "residencial");
        // "70355030" becomes "70.355-030", the ten characters that cepError expects.
        this.cepController.set(e.zipCode ? formatAsCep(e.zipCode) : "");
        this.logradouroController.set(e.address ?? "");
        // The null check keeps the word "null" out of the field; 12 becomes "12".
        this.numeroController.set(e.number === null ? "" : String(e.number));
        this.complementoController.set(e.complement ?? "");
        this.bairroController.set(e.district ?? "");
        this.cidadeController.set(e.city ?? "");
        this.estadoController.set(e.state ?? "");
      }
      this.shimmer = false;
    });
  }

  /** Looks the eight digits up; a lookup that fails or throws counts as not found. */
  async loadingCep(cep: string): Promise<boolean> {
    await this.busy(true);
    // The rejection is caught here, so the busy flag is released on the next step in either case.
    const answer = await this.repository.getEnderecoByCep(cep).catch(() => null);
    await this.busy(false);
    return runInAction(() => {
      if (!answer) {
        // Empties the CEP as well, so its message appears at once. Number and complement are left
        // to onCepChanged, which has emptied them beforehand.
        this.isValidCep = false;
        this.isValidLogradouro = false;
        this.isValidBairro = false;
        for (const c of [
          this.cepController,
          this.logradouroController,
          this.bairroController,
          this.estadoController,
          this.cidadeController,
        ])
          c.set("");
        return false;
      }
      const street = streetOf(answer);
      const district = districtOf(answer);
      this.isValidCep = true;
      // A part the lookup does not know stays open for typing, while a known one is locked.
      this.isValidLogradouro = street !== "";
      this.isValidBairro = district !== "";
      this.logradouroController.set(street);
      this.bairroController.set(district);
      this.estadoController.set(answer.ufeSg ?? "");
      this.cidadeController.set(answer.locNo ?? "");
      return true;
    });
  }

  /** The address the form holds, as sent. */
  enderecoData(): EnderecoData {
    // "" becomes null, since parseInt would give NaN; "0042" becomes 42.
    const numero = this.numeroController.text.replace(/\D/g, "");
    return new EnderecoData(
      this.logradouroController.text,
      this.bairroController.text,
      this.cidadeController.text,
      this.complementoController.text,
      onlyCepDigits(this.cepController.text),
      this.estadoController.text,
      numero === "" ? null : Number.parseInt(numero, 10),
      this.tipoController.text,
      true,
    );
  }

  /** Saves the form; on success the stored record takes the address (without a loaded record nothing is stored). */
  async setEndereco(): Promise<boolean> {
    await this.busy(true);
    try {
      const address = this.enderecoData();
      const saved = await this.repository.updateEndereco(address).catch(() => false);
      // Runs only after the repository has accepted the address, so a refused save leaves the
      // loaded record untouched.
      if (saved && this.mydata) {
        this.mydata.endereco = address.responseAsEnderecoMyData();
        // Stored before the answer, so the screen's reload that follows reads the new address.
        await this.repository.localRepository.storeMyData(this.mydata).catch(() => undefined);
      }
      // A failed local write does not change this answer, because the repository has already taken
      // the address.
      return saved;
    } catch {
      return false;
    } finally {
      // Runs on success, refusal and exception, and is awaited before the caller gets its answer.
      await this.busy(false);
    }
  }

  setShowAlert(v: boolean): void {
    runInAction(() => (this.showAlert = v));
  }
  setAlertObject(v: ZeltaAlertObject): void {
    runInAction(() => (this.alertObject = v));
  }
  setIsValidCep(v: boolean): void {
    runInAction(() => (this.isValidCep = v));
  }
}

/** One opening of the address editor: the form, its validity flags and its banner. */
export class EditEnderecoStore extends _EditEnderecoStoreBase {
  constructor(repository?: IMyDataRepository, users?: IUserRepository, busy?: (flag: boolean) => Promise<void>) {
    super(repository, users, busy);
    // Comes after super(), when the base class has set its fields to their starting values.
    defineStore(this, "_EditEnderecoStoreBase", { observables: OBSERVABLES, actions: ["setEndereco", "loadingCep"] });
  }
  override toString(): string {
    return storeDump(this, OBSERVABLES);
  }
}
