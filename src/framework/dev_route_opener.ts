import type { AddressFragment } from "../platform/address_fragment";
import type { ModularApp } from "./modular";

const PREFIX = "#/open";

/**
 * Development builds only: setting the address fragment to "#/open" followed by an absolute route (for example
 * "#/open/home/dashboard/transactions/") while the app runs pushes that route, so pages whose entry is not built
 * yet can be reached. The fragment is cleared again, so the same route can be opened twice.
 */
export function installDevRouteOpener(app: ModularApp, fragment: AddressFragment): () => void {
  return fragment.onChange((text) => {
    if (!text.startsWith(`${PREFIX}/`)) return;
    fragment.clear();
    const route = decodeURIComponent(text.slice(PREFIX.length));
    try {
      void app.pushNamed(route).catch(() => undefined);
    } catch {
      // An unknown route opens nothing.
    }
  });
}
