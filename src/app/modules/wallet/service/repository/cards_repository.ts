import { developerLog, messageOf } from "../../../../../core/diagnostics/diagnostics";
import { ObjectAccessed } from "../../../../../core/local/model/object_accessed";
import type { ObjectAccessedRepository } from "../../../../../core/local/object_accessed_repository";
import type { IPreferencesLocalRepository } from "../../../../../core/local/preferences_local_repository";
import type { ServiceResponse } from "../../../../../core/service/client/service_client";
import { RemoteService } from "../../../../../core/service/endpoints/remote_service";
import { AuthenticatedCalls, type AuthorizedCall } from "../../../../../core/service/repositories/authenticated_call";
import { timeLimit } from "../../../../../core/util/time_limit";
import { platform } from "../../../../../platform/platform";
import type { IAnacLocalRepository } from "../../local/anac_local_repository";
import type { ICdiLocalRepository } from "../../local/cdi_local_repository";
import type { ICnhLocalRepository } from "../../local/cnh_local_repository";
import type { Anac, AnacAdicionadas } from "../../local/model/anac";
import type { CardCnh } from "../../local/model/card_cnh";
import type { Cdi } from "../../local/model/cdi";
import { AnacResponse, CardCnhResponse, CdiResponse } from "../model/card_responses";

/** Request, answer and decoding of every card call together. */
export const CARD_CALL_LIMIT_MS = 5000;
const HOUR_MS = 3_600_000;
/** The seen mark of the driving licence, written at every fetch. */
export const CNH_MARK = new ObjectAccessed("Cartera Nacional de Habilitação", true);
const SOURCE = "CardRepository";

export abstract class ICardRepository {
  abstract readonly cnhLocal: ICnhLocalRepository;
  abstract readonly anacLocal: IAnacLocalRepository;
  abstract readonly cdiLocal: ICdiLocalRepository;
  abstract getCnh(): Promise<CardCnh | null>;
  abstract getLocalCnh(): Promise<CardCnh | null>;
  abstract getCdi(options?: { first?: boolean }): Promise<Cdi | null>;
  abstract getCdiPng(ra: string): Promise<string | null>;
  abstract getAnac(options?: { first?: boolean }): Promise<Anac | null>;
  abstract getLicencas(): Promise<Anac[]>;
  abstract getAdicionadas(): Promise<AnacAdicionadas[]>;
  abstract addLicenca(codigoLicenca: string, favorito: boolean): Promise<void>;
  abstract setFavorite(codigoLicenca: string): Promise<void>;
}

/** Whole hours since `fetchedAt`, truncated toward zero; a time in the future gives zero or less. */
export function ageInHours(fetchedAt: Date, now = Date.now()): number {
  return Math.trunc((now - fetchedAt.getTime()) / HOUR_MS);
}

/** How one card is fetched, answered and stored. */
interface CardCall<R, L> {
  request(call: AuthorizedCall): Promise<ServiceResponse<R>>;
  convert(answer: R): L;
  store(card: L): Promise<void>;
  read(): Promise<L | null>;
  /** A 404: the box emptied, and the favourite cleared when it names this card. */
  clear(): Promise<number>;
  favourite: string;
  /** Written after the card is stored. */
  afterStore?: () => Promise<void>;
}

/**
 * The four cards of the wallet: fetched from the back end, kept as local records and answered from them while
 * young enough (driving licence at most 6 whole hours, certificate under 6, aviation record under 24). Network and
 * back-end failures give none (a status of 500 or above the stored copy); a closed box on the first read of a
 * stored copy reaches the caller.
 */
export class CardRepository extends ICardRepository {
  private readonly calls: AuthenticatedCalls;
  private readonly preferences: IPreferencesLocalRepository;
  private readonly seen: ObjectAccessedRepository;

  constructor(
    readonly cnhLocal: ICnhLocalRepository,
    readonly anacLocal: IAnacLocalRepository,
    readonly cdiLocal: ICdiLocalRepository,
    services: { preferences: IPreferencesLocalRepository; objectAccessed: ObjectAccessedRepository },
  ) {
    super();
    this.preferences = services.preferences;
    this.seen = services.objectAccessed;
    this.calls = new AuthenticatedCalls(services.preferences);
  }

  async getCnh(): Promise<CardCnh | null> {
    const stored = await this.cnhLocal.getLocalCnh();
    if (stored?.fetchedAt && ageInHours(stored.fetchedAt) <= 6 && stored.indExibe !== null) return stored;
    return this.fetch(
      { deviceId: true, log: true },
      {
        request: (c) => c.service(RemoteService).getCardCnh(c.authorization, c.deviceId, CardCnhResponse),
        convert: (r) => r.responseAsCnh(),
        store: (cnh) => this.cnhLocal.storeCnh(cnh),
        afterStore: () => this.seen.store("CNH", CNH_MARK),
        read: () => this.cnhLocal.getLocalCnh(),
        clear: () => this.cnhLocal.clearCnh(),
        favourite: "CNH",
      },
    );
  }

  getLocalCnh(): Promise<CardCnh | null> {
    return this.cnhLocal.getLocalCnh();
  }

  async getCdi({ first = false }: { first?: boolean } = {}): Promise<Cdi | null> {
    if (!first) {
      const stored = await this.cdiLocal.getLocalCdi();
      if (!stored) return null;
      if (stored.fetchedAt && ageInHours(stored.fetchedAt) < 6) return stored;
    }
    return this.fetch(
      { deviceId: false, log: true },
      {
        request: (c) => c.service(RemoteService).getCardCdi(c.authorization, CdiResponse),
        convert: (r) => r.asCdi(),
        store: (cdi) => this.cdiLocal.storeCdi(cdi),
        read: () => this.cdiLocal.getLocalCdi(),
        clear: () => this.cdiLocal.clearCdi(),
        favourite: "CDI",
      },
    );
  }

  async getAnac({ first = false }: { first?: boolean } = {}): Promise<Anac | null> {
    if (!first) {
      const stored = await this.anacLocal.getLocalAnac();
      if (!stored) return null;
      if (stored.fetchedAt && ageInHours(stored.fetchedAt) < 24) return stored;
    }
    return this.fetch(
      { deviceId: false, log: false },
      {
        request: (c) => c.service(RemoteService).getCardAnac(c.authorization, AnacResponse),
        convert: (r) => r.asAnac(),
        store: (anac) => this.anacLocal.storeAnac(anac),
        read: () => this.anacLocal.getLocalAnac(),
        clear: () => this.anacLocal.clearAnac(),
        favourite: "CHT",
      },
    );
  }

  /** The certificate's picture as Base64; the device id must exist but is not sent. */
  getCdiPng(ra: string): Promise<string | null> {
    return this.calls.run(
      { failure: () => null, deviceId: true, onError: (e) => platform().debug.print(messageOf(e)) },
      async (call) => {
        const response = await timeLimit(
          call.service(RemoteService).getCdiPng(call.authorization, ra),
          CARD_CALL_LIMIT_MS,
        );
        return response.status === 200 ? response.body : null;
      },
    );
  }

  /** One aviation card per added licence, each holding only that licence, in the aviation record's order. */
  async getLicencas(): Promise<Anac[]> {
    const anac = await this.getAnac();
    if (!anac) return [];
    const cards: Anac[] = [];
    for (const licenca of anac.licencas ?? []) {
      for (const added of await this.anacLocal.getLicencas()) {
        if (added.codigoLicenca !== licenca.codigoLicenca) continue;
        const card = anac.copy();
        card.licencas = [licenca];
        cards.push(card);
      }
    }
    return cards;
  }

  getAdicionadas(): Promise<AnacAdicionadas[]> {
    return this.anacLocal.getLicencas();
  }

  addLicenca(codigoLicenca: string, favorito: boolean): Promise<void> {
    return this.anacLocal.addLicenca(codigoLicenca, favorito);
  }

  /** Makes the licence the favourite among the added licences the aviation record still holds. */
  async setFavorite(codigoLicenca: string): Promise<void> {
    for (const card of await this.getLicencas()) {
      const code = card.licencas?.[0]?.codigoLicenca;
      if (code == null) continue;
      await this.anacLocal.addLicenca(code, code === codigoLicenca);
    }
  }

  private fetch<R, L>(how: { deviceId: boolean; log: boolean }, card: CardCall<R, L>): Promise<L | null> {
    return this.calls.run(
      {
        failure: () => null,
        deviceId: how.deviceId,
        onError: how.log ? (e) => developerLog(messageOf(e), SOURCE, 500) : undefined,
      },
      async (call) => {
        const response = await timeLimit(card.request(call), CARD_CALL_LIMIT_MS);
        if (response.status === 200) {
          if (response.body === null) throw new Error("An answer 200 without a body");
          await card.store(card.convert(response.body));
          await card.afterStore?.();
          return card.read();
        }
        if (response.status === 404) {
          await card.clear();
          if (call.preferences.favouriteDocument === card.favourite) await this.clearFavourite(card.favourite);
          return null;
        }
        return response.status >= 500 ? card.read() : null;
      },
    );
  }

  /** Field 13 cleared by a field-wise update, and only while it still names the card. */
  private async clearFavourite(favourite: string): Promise<void> {
    await this.preferences.updateLocalPreferences((p) => {
      if (p.favouriteDocument === favourite) p.favouriteDocument = null;
    });
  }
}
