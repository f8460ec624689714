import { JsonTypeError } from "../../../../core/service/converter/json";
import { RemoteService } from "../../../../core/service/endpoints/remote_service";
import { Search } from "../../../../core/service/records/search";
import { AuthenticatedCalls } from "../../../../core/service/repositories/authenticated_call";
import type { PreferencesStore } from "../../../../core/service/repositories/local_ports";

/** The kinds of result the search asks for. */
export const SearchKind = { national: "Servico", state: "ServicoEstadual" } as const;

export abstract class ISearchService {
  /**
   * One page of one kind: the kind, the query as typed, the page number and the page size in decimal (an empty
   * size leaves it to the back end). Nothing on every failure but an unreadable success answer, which throws.
   */
  abstract searchServices(kind: string, query: string, page: string, size: string): Promise<Search | null>;
}

/** The public-service search on the account back end, with the stored token; keeps nothing between calls. */
export class SearchServiceRepository extends ISearchService {
  private readonly calls: AuthenticatedCalls;

  constructor(preferences: PreferencesStore) {
    super();
    this.calls = new AuthenticatedCalls(preferences);
  }

  searchServices(kind: string, query: string, page: string, size: string): Promise<Search | null> {
    return this.calls.run({ failure: () => null, passThrough: (e) => e instanceof JsonTypeError }, async (call) => {
      const response = await call
        .service(RemoteService)
        .getSearchedService(call.authorization, kind, query, page, size);
      if (response.status !== 200) return null;
      // A success without a page (an empty JSON "null") is as unreadable as one of another type.
      if (!(response.body instanceof Search))
        throw new JsonTypeError("answer: expected an object, got nothing", "answer");
      return response.body;
    });
  }
}
