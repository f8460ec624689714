import { App } from "@capacitor/app";
import type { AppLinks, DynamicLinks, PendingDynamicLinkData } from "../app_links";
import { resolveShortLink } from "../browser/app_links";

type Sink<T> = { on: (v: T) => void; err?: (e: unknown) => void };

const isAppScheme = (url: string) => url.toLowerCase().startsWith("doviduvo:");

/**
 * Links that open the app inside the Android host (@capacitor/app): the launch URL once, `appUrlOpen` for every
 * later one. Custom-scheme links go to the app links as they came; web addresses (the dynamic-link domain's app
 * links) are resolved by the short-link service into the address they carry.
 */
export class CapacitorLinkIntake {
  private readonly app = new Set<Sink<string>>();
  private readonly dynamic = new Set<Sink<PendingDynamicLinkData>>();
  private listening: Promise<unknown> | undefined;
  private launch: Promise<string | null> | undefined;

  constructor(
    private readonly resolve: (address: string) => Promise<PendingDynamicLinkData | null> = resolveShortLink,
  ) {}

  private launchUrl(): Promise<string | null> {
    this.launch ??= App.getLaunchUrl().then(
      (r) => r?.url ?? null,
      () => null,
    );
    return this.launch;
  }

  private listen(): void {
    this.listening ??= App.addListener("appUrlOpen", (e) => void this.deliver(e.url));
  }

  private async deliver(url: string): Promise<void> {
    if (isAppScheme(url)) {
      for (const s of [...this.app]) s.on(url);
      return;
    }
    try {
      const data = await this.resolve(url);
      if (data) for (const s of [...this.dynamic]) s.on(data);
    } catch (e) {
      for (const s of [...this.dynamic]) s.err?.(e);
    }
  }

  links(): { appLinks: AppLinks; dynamicLinks: DynamicLinks } {
    const subscribe =
      <T>(set: Set<Sink<T>>) =>
      (on: (v: T) => void, err?: (e: unknown) => void) => {
        const s = { on, err };
        set.add(s);
        this.listen();
        return () => void set.delete(s);
      };
    return {
      appLinks: {
        getInitialLink: async () => {
          const url = await this.launchUrl();
          return url !== null && isAppScheme(url) ? url : null;
        },
        onLink: subscribe(this.app),
      },
      dynamicLinks: {
        getInitialLink: async () => {
          const url = await this.launchUrl();
          return url !== null && !isAppScheme(url) ? this.resolve(url) : null;
        },
        getDynamicLink: (address) => this.resolve(address),
        onLink: subscribe(this.dynamic),
      },
    };
  }
}
