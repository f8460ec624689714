import type { AppLinks, DynamicLinks, PendingDynamicLinkData } from "../app_links";

/**
 * Links in the browser build. The launch link is taken from the page's own address: "?applink=<link>" for a
 * custom-scheme link, "?dynamiclink=<address>" for the address a dynamic link carries. Later links come from the
 * local back end's app-links page as server-sent events ({"kind": "app" | "dynamic", "link": text}).
 */
class LinkRelay {
  private source: EventSource | undefined;
  private readonly app = new Set<{ on: (l: string) => void; err?: (e: unknown) => void }>();
  private readonly dynamic = new Set<{ on: (d: PendingDynamicLinkData) => void; err?: (e: unknown) => void }>();
  private readonly launch: { app: string | null; dynamic: string | null };

  constructor(private readonly streamUrl: string | undefined) {
    const params = new URLSearchParams(window.location.search);
    this.launch = { app: params.get("applink"), dynamic: params.get("dynamiclink") };
    if (this.launch.app !== null || this.launch.dynamic !== null) {
      // A reload must not launch the app by the same link again.
      params.delete("applink");
      params.delete("dynamiclink");
      const rest = params.toString();
      window.history.replaceState(window.history.state, "", window.location.pathname + (rest ? `?${rest}` : ""));
    }
  }

  private connect(): void {
    if (this.source || !this.streamUrl) return;
    this.source = new EventSource(this.streamUrl);
    this.source.addEventListener("message", (ev: MessageEvent<string>) => {
      let msg: { kind?: string; link?: unknown };
      try {
        msg = JSON.parse(ev.data) as { kind?: string; link?: unknown };
      } catch {
        return;
      }
      if (typeof msg.link !== "string") return;
      const link = msg.link;
      if (msg.kind === "dynamic") for (const s of [...this.dynamic]) s.on({ link });
      else for (const s of [...this.app]) s.on(link);
    });
  }

  launchApp(): string | null {
    return this.launch.app;
  }
  launchDynamic(): string | null {
    return this.launch.dynamic;
  }
  listenApp(on: (l: string) => void, err?: (e: unknown) => void): () => void {
    const s = { on, err };
    this.app.add(s);
    this.connect();
    return () => this.app.delete(s);
  }
  listenDynamic(on: (d: PendingDynamicLinkData) => void, err?: (e: unknown) => void): () => void {
    const s = { on, err };
    this.dynamic.add(s);
    this.connect();
    return () => this.dynamic.delete(s);
  }
}

/**
 * A short link's target, asked of the short-link service as JSON ({"link": text}); any other answer resolves to
 * nothing. The browser build's short links are the local back end's.
 */
export async function resolveShortLink(address: string): Promise<PendingDynamicLinkData | null> {
  const response = await fetch(address, { headers: { accept: "application/json" }, redirect: "manual" });
  if (!response.ok) return null;
  const body = (await response.json().catch(() => null)) as { link?: unknown } | null;
  return typeof body?.link === "string" ? { link: body.link } : null;
}

export function createBrowserLinks(streamUrl: string | undefined): { appLinks: AppLinks; dynamicLinks: DynamicLinks } {
  const relay = new LinkRelay(streamUrl);
  return {
    appLinks: {
      getInitialLink: async () => relay.launchApp(),
      onLink: (on, err) => relay.listenApp(on, err),
    },
    dynamicLinks: {
      getInitialLink: async () => {
        const link = relay.launchDynamic();
        return link === null ? null : { link };
      },
      onLink: (on, err) => relay.listenDynamic(on, err),
      getDynamicLink: resolveShortLink,
    },
  };
}
