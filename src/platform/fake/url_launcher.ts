import type { LaunchMode, LaunchOptions, UrlLauncher } from "../url_launcher";

export interface LaunchRecord {
  url: string;
  mode: LaunchMode | undefined;
  headers: Record<string, string> | undefined;
}

/** Records every address handed over, with its mode and headers; `answer` is what the launch reports. */
export class FakeUrlLauncher implements UrlLauncher {
  readonly launched: LaunchRecord[] = [];
  answer = true;
  async launchUrl(url: string, options: LaunchOptions = {}): Promise<boolean> {
    this.launched.push({ url, mode: options.mode, headers: options.headers });
    return this.answer;
  }
}
