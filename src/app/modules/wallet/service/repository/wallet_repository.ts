/*
 * Serves wallet documents from three sources: the back end through authenticated calls, the copies
 * on the device, and the marks that tell seen documents from new ones. Remote answers pass through
 * one helper that reduces whatever is not a 200 to null, and local writes through another that
 * reduces a failure to false. The single reads of a copy or a mark are not wrapped, so their
 * errors reach the caller. The mark update joins all three sources with the card repository, and
 * its steps depend on their order.
 */
import { developerLog, messageOf } from "../../../../../core/diagnostics/diagnostics";
import { Environment } from "../../../../../core/environment/environment";
import { ObjectAccessed } from "../../../../../core/local/model/object_accessed";
import type { ObjectAccessedRepository } from "../../../../../core/local/object_accessed_repository";
import type { IPreferencesLocalRepository } from "../../../../../core/local/preferences_local_repository";
import { RemoteServiceDoc } from "../../../../../core/service/endpoints/remote_service_doc";
import { AuthenticatedCalls, type AuthorizedCall } from "../../../../../core/service/repositories/authenticated_call";
import type { LocalWalletDocumento } from "../../local/model/local_wallet_documento";
import { walletKey, type WalletLocalRepository } from "../../local/wallet_local_repository";
import {
  ResponseWalletDocumento,
  ResponseWalletLista,
  ResponseWalletStatus,
  type RequestWalletStatus,
} from "../model/response_wallet";
import type { ICardRepository } from "./cards_repository";

const SOURCE = "WalletRepository";
/**
 * Every failure absorbed here is logged with this source and level 500, which is how it can be
 * told from one the local repository logs itself.
 */
const log = (e: unknown) => developerLog(messageOf(e), SOURCE, 500);

/**
 * An abstract class and not an interface, because it must exist at run time: the container binds
 * and looks up the implementation by it.
 */
export abstract class IWalletRepository {
  abstract getListaDocumentos(): Promise<ResponseWalletLista[] | null>;
  abstract getDocumento(tipoDoc: string): Promise<ResponseWalletDocumento[] | null>;
  abstract solicitarDocumento(tipoDoc: string): Promise<boolean>;
  abstract postStatus(
    identificador: string | null | undefined,
    body: RequestWalletStatus,
    tipoDoc: string,
  ): Promise<ResponseWalletStatus | null>;
  abstract listLocal(): Promise<LocalWalletDocumento[] | null>;
  abstract getLocal(key: string): Promise<LocalWalletDocumento | null>;
  abstract saveLocal(documento: LocalWalletDocumento, key: string): Promise<boolean>;
  abstract updateLocal(documento: LocalWalletDocumento, key: string): Promise<boolean>;
  abstract deleteLocal(key: string): Promise<boolean>;
  abstract marcarDocumentoComoVisto(key: string, id: string): Promise<void>;
  abstract getobjetoVisto(key: string): Promise<ObjectAccessed | null>;
  abstract atualizaListaLocalDocumentosVistos(): Promise<void>;
}

/**
 * The generic documents: the back end's document service, the offline copies (most failures become plain
 * answers, logged) and the new-document marks the dashboard counts.
 */
export class WalletRepository extends IWalletRepository {
  private readonly calls: AuthenticatedCalls;
  private readonly preferences: IPreferencesLocalRepository;
  private readonly seen: ObjectAccessedRepository;
  private readonly cards: ICardRepository;

  constructor(
    private readonly local: WalletLocalRepository,
    services: {
      preferences: IPreferencesLocalRepository;
      objectAccessed: ObjectAccessedRepository;
      cards: ICardRepository;
    },
  ) {
    super();
    this.preferences = services.preferences;
    this.seen = services.objectAccessed;
    this.cards = services.cards;
    // Shares the preferences used by deleteLocal; they are where the calls find the token.
    this.calls = new AuthenticatedCalls(services.preferences);
  }

  /** One document-service call: none without a token, the body on exactly 200, none (logged) on an error. */
  private call<T>(
    work: (doc: RemoteServiceDoc, call: AuthorizedCall) => Promise<{ status: number; body: T | null }>,
  ): Promise<T | null> {
    return this.calls.run({ failure: () => null, onError: log }, async (call) => {
      const response = await work(call.service(RemoteServiceDoc), call);
      // Another status gives null without a log entry, since only thrown errors reach onError.
      return response.status === 200 ? response.body : null;
    });
  }

  getListaDocumentos(): Promise<ResponseWalletLista[] | null> {
    return this.call((doc, c) => doc.walletListaDocumentos(c.authorization, ResponseWalletLista));
  }

  getDocumento(tipoDoc: string): Promise<ResponseWalletDocumento[] | null> {
    return this.call((doc, c) => doc.walletDocumento(c.authorization, tipoDoc, ResponseWalletDocumento));
  }

  async solicitarDocumento(tipoDoc: string): Promise<boolean> {
    const answered = await this.call(async (doc, c) => {
      const r = await doc.solicitarDocumento(c.authorization, tipoDoc);
      // The answer's own body is ignored: true stands in for it, so the shared status check turns
      // a 200 into true and the rest into null.
      return { status: r.status, body: true };
    });
    // Maps the null of a missing token, another status or an error to false.
    return answered === true;
  }

  /** "/doc/status/" + type without an identifier, else + "/" + identifier (an empty one ends the path in "/"). */
  postStatus(
    identificador: string | null | undefined,
    body: RequestWalletStatus,
    tipoDoc: string,
  ): Promise<ResponseWalletStatus | null> {
    // The loose comparison catches undefined as well as null, while an empty identifier still
    // takes the second branch.
    return this.call((doc, c) =>
      identificador == null
        ? doc.walletStatus(c.authorization, tipoDoc, body, ResponseWalletStatus)
        : doc.walletStatusIdDoc(c.authorization, tipoDoc, identificador, body, ResponseWalletStatus),
    );
  }

  /**
   * Null means that the read failed; a wallet with no copies gives an empty list.
   */
  async listLocal(): Promise<LocalWalletDocumento[] | null> {
    try {
      return await this.local.listLocal();
    } catch (e) {
      log(e);
      return null;
    }
  }

  /**
   * Not wrapped: a closed box or a damaged copy rejects, so callers need their own handling.
   */
  getLocal(key: string): Promise<LocalWalletDocumento | null> {
    return this.local.getLocal(key);
  }

  /**
   * Replaces a copy already under the key and gives it a new savedAt; use updateLocal to keep the
   * first one.
   */
  saveLocal(documento: LocalWalletDocumento, key: string): Promise<boolean> {
    return succeeded(() => this.local.store(key, documento));
  }

  /**
   * Answers true also when no copy exists under the key, in which case nothing is written.
   */
  updateLocal(documento: LocalWalletDocumento, key: string): Promise<boolean> {
    return succeeded(() => this.local.update(key, documento));
  }

  /** Removes the copy, then stores the preferences with the favourite cleared when it is exactly this key. */
  deleteLocal(key: string): Promise<boolean> {
    // The order matters on failure: if the removal throws, the favourite is left alone; if storing
    // the preferences throws, the copy is already gone although the answer is false.
    return succeeded(async () => {
      await this.local.removeLocal(key);
      await this.preferences.updateLocalPreferences((p) => {
        if (p.favouriteDocument === key) p.favouriteDocument = null;
      });
    });
  }

  /**
   * The key says where the mark is stored and the id is what it carries. The mark update uses one
   * value for both.
   */
  marcarDocumentoComoVisto(key: string, id: string): Promise<void> {
    return this.seen.store(key, new ObjectAccessed(id, true));
  }

  getobjetoVisto(key: string): Promise<ObjectAccessed | null> {
    return this.seen.getLocal(key);
  }

  /**
   * Recomputes the new-document marks, each write complete before the next read: stored copies seen, every
   * unseen mark removed, the back end's processed documents new unless marked, then the three card kinds. An
   * error ends it where it occurs (logged); the marks written so far stay.
   */
  async atualizaListaLocalDocumentosVistos(): Promise<void> {
    try {
      // A failed read gives null and counts as no copies, so the update goes on with the next
      // step.
      for (const doc of (await this.listLocal()) ?? []) {
        const key = walletKey(required(doc.tipoDoc, "a stored document without a type"), doc.identificadorDocumento);
        await this.seen.store(key, new ObjectAccessed(key, true));
      }
      // Must run before the back end's list is read: new marks are written again below only for
      // documents still listed, so one for a vanished document does not linger. Seen marks pass
      // through untouched.
      for (const mark of await this.seen.listLocal()) {
        const accessed = required(mark.accessed, "a mark without its flag");
        if (!accessed) await this.seen.removeLocal(required(mark.id, "a mark without its id"));
      }
      // Without an answer the loop does nothing and the cards are still handled.
      for (const entry of (await this.getListaDocumentos()) ?? []) {
        const key = walletKey(
          required(entry.tipoDoc, "a listed document without a type"),
          entry.identificadorDocumento,
        );
        // Only exactly 1 counts as processed; 0 or a missing value removes even a seen mark, so
        // the document shows as new once it is processed. An existing mark is kept, which is how a
        // stored copy stays seen.
        if (entry.processado !== 1) await this.seen.removeLocal(key);
        else if ((await this.seen.getLocal(key)) === null) await this.seen.store(key, new ObjectAccessed(key, false));
      }
      await this.markCard("CDI", (await this.cards.cdiLocal.getLocalCdi()) !== null);
      // With the switch off ANAC gets no new mark, and an unseen one has already been cleared
      // above.
      if (Environment.instance.anacEnabled === true) {
        await this.markCard("ANAC", (await this.cards.anacLocal.getLicencas()).length > 0);
      }
      await this.markCard("CNH", (await this.cards.cnhLocal.getLocalCnh()) !== null);
    } catch (e) {
      log(e);
    }
  }

  /** A held card is seen; a card not held is new unless it has a mark already. */
  private async markCard(kind: string, held: boolean): Promise<void> {
    // Overwrites whatever mark is there, so obtaining the card is enough to make it seen.
    if (held) await this.seen.store(kind, new ObjectAccessed(kind, true));
    else if ((await this.seen.getLocal(kind)) === null) await this.seen.store(kind, new ObjectAccessed(kind, false));
  }
}

/**
 * Rejects only null and undefined. False must pass, because an unseen mark carries exactly that.
 */
function required<T>(value: T | null | undefined, what: string): T {
  if (value === null || value === undefined) throw new Error(`The mark update met ${what}`);
  return value;
}

/**
 * The await inside the try is what lets a rejected promise be caught here; returning the promise
 * directly would let it escape to the caller.
 */
async function succeeded(work: () => Promise<void>): Promise<boolean> {
  try {
    await work();
    return true;
  } catch (e) {
    log(e);
    return false;
  }
}
