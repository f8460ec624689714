import type { LocalRepository } from "../../../../core/local/local_repository";
import type { LazyBox } from "../../../../core/local/store/lazy_box";
import { ListBrowsers } from "./model/devices";

/** The failures of the device-list cache, each with its own Portuguese text. */
export class SecurityAccountException extends Error {
  constructor(message: string, options?: { cause?: unknown }) {
    super(message, options);
    this.name = "SecurityAccountException";
  }
}

export const SECURITY_ACCOUNT_TEXTS = {
  missingId: "Todos os Devices em [devices] precisam conter um id válido",
  storeFailed: "Erro ao gravar listBrowser do repositório",
  clearFailed: "Erro ao executar clear listBrowser no repositório",
  readFailed: "Erro ao recuperar listBrowser do repositório",
} as const;

export abstract class ISecurityAccountLocalRepository {
  /** The cached list; the empty list record when the box is not open, null when nothing is cached. */
  abstract getLocal(): Promise<ListBrowsers | null>;
  abstract store(list: ListBrowsers): Promise<void>;
  /** How many entries were removed; 0 when the box is not open. */
  abstract clear(): Promise<number>;
}

/** The last device list received, under one key of the box "listBrowser". */
export class SecurityAccountLocalRepository extends ISecurityAccountLocalRepository {
  constructor(
    private readonly local: LocalRepository,
    private readonly key: string,
  ) {
    super();
  }

  private box(): LazyBox | undefined {
    return this.local.openBox("listBrowser");
  }

  async getLocal(): Promise<ListBrowsers | null> {
    const box = this.box();
    if (!box) return ListBrowsers.empty();
    try {
      const value = await box.get(this.key);
      if (value === null || value instanceof ListBrowsers) return value;
      throw new Error("The entry holds another record");
    } catch (e) {
      throw new SecurityAccountException(SECURITY_ACCOUNT_TEXTS.readFailed, { cause: e });
    }
  }

  async store(list: ListBrowsers): Promise<void> {
    if (list.devices === null || list.devices.some((d) => d.id === null))
      throw new SecurityAccountException(SECURITY_ACCOUNT_TEXTS.missingId);
    try {
      const box = this.box();
      if (!box) throw new Error("The box is not open");
      await box.put(this.key, list);
    } catch (e) {
      throw new SecurityAccountException(SECURITY_ACCOUNT_TEXTS.storeFailed, { cause: e });
    }
  }

  async clear(): Promise<number> {
    const box = this.box();
    if (!box) return 0;
    try {
      return await box.clear();
    } catch (e) {
      throw new SecurityAccountException(SECURITY_ACCOUNT_TEXTS.clearFailed, { cause: e });
    }
  }
}
