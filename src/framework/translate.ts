/**
 * Translations: one JSON resource per locale in assets/i18n, named after the locale ("pt_BR.json"); when a
 * locale has no file, the file named after its language ("pt.json") is used. Keys are nested by dots.
 */
type Tree = { [key: string]: string | Tree };

const resources = import.meta.glob<{ default: Tree }>("/assets/i18n/*.json", { eager: true });

export interface TranslationOptions {
  fallbackLocale: string;
  supportedLocales: string[];
}

function resourceFor(locale: string): Tree | undefined {
  const exact = resources[`/assets/i18n/${locale}.json`];
  if (exact) return exact.default;
  const language = locale.split("_")[0];
  return resources[`/assets/i18n/${language}.json`]?.default;
}

export class TranslationDelegate {
  private tree: Tree = {};
  locale: string;

  constructor(readonly options: TranslationOptions) {
    this.locale = options.fallbackLocale;
  }

  /** Picks the saved locale, else the device's, within the supported ones, and loads its texts. */
  async load(saved?: string, device?: string): Promise<void> {
    const normal = (l: string | undefined) => l?.replace("-", "_");
    const pick = [normal(saved), normal(device)].find((l) => l && this.options.supportedLocales.includes(l));
    this.locale = pick ?? this.options.fallbackLocale;
    this.tree = resourceFor(this.locale) ?? resourceFor(this.options.fallbackLocale) ?? {};
  }

  lookup(key: string): string | undefined {
    const direct = this.tree[key];
    if (typeof direct === "string") return direct;
    let node: string | Tree | undefined = this.tree;
    for (const part of key.split(".")) {
      if (node === undefined || typeof node === "string") return undefined;
      node = node[part];
    }
    return typeof node === "string" ? node : undefined;
  }
}

let delegate: TranslationDelegate | undefined;

export function installTranslations(d: TranslationDelegate): void {
  delegate = d;
}

/** The text of `key` in the current locale (the key itself when missing); "{name}" takes `params.name`. */
export function translate(key: string, params?: Record<string, string | number>): string {
  if (!delegate) {
    delegate = new TranslationDelegate({ fallbackLocale: "pt_BR", supportedLocales: ["pt_BR"] });
    void delegate.load();
  }
  const text = delegate.lookup(key) ?? key;
  if (!params) return text;
  return text.replace(/\{(\w+)\}/g, (m, name: string) => (name in params ? String(params[name]) : m));
}
