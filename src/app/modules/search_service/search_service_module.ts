/*
 * Wires the service search: it binds the store and the repository, which gets its preferences from
 * the injector, and maps the module's single route to the page, handing over the route's data as
 * the query.
 */
import { createElement } from "react";
import { IPreferencesLocalRepository } from "../../../core/local/preferences_local_repository";
import { Module, lazy, pageRoute, type Bind, type Route } from "../../../framework/container";
import { SearchServicePage } from "./search_service_page";
import { SearchServiceStore } from "./search_service_store";
import { SearchServiceRepository } from "./service/search_service_repository";

/** The service search, mounted by the dashboard at "searchservice/"; its route's data is the query to run. */
export class SearchServiceModule extends Module {
  override get binds(): Bind[] {
    return [
      lazy(SearchServiceStore, () => new SearchServiceStore()),
      lazy(SearchServiceRepository, (i) => new SearchServiceRepository(i.get(IPreferencesLocalRepository))),
    ];
  }

  override get routes(): Route[] {
    // Only a string counts as a query; any other route data becomes null, with which the page
    // opens on the recommended services and searches nothing.
    return [
      pageRoute("/", (ctx) =>
        createElement(SearchServicePage, { query: typeof ctx.args === "string" ? ctx.args : null }),
      ),
    ];
  }
}
