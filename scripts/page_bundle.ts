import { build, type Rolldown } from "vite";

/**
 * Bundles an entry module (TypeScript source) into one script a page can run, for the browser tests and the
 * benchmarks; the style sheets its modules import are put in by the script itself.
 */
export async function bundleForPage(name: string, source: string): Promise<string> {
  const id = `\0${name}.ts`;
  const result = await build({
    configFile: false,
    logLevel: "warn",
    plugins: [{ name, resolveId: (i) => (i === name ? id : undefined), load: (i) => (i === id ? source : undefined) }],
    build: { write: false, minify: false, rollupOptions: { input: name, output: { format: "iife" } } },
  });
  const outputs = (Array.isArray(result) ? result : [result]) as Rolldown.RolldownOutput[];
  return outputs.flatMap((o) => o.output).find((c) => c.type === "chunk")!.code;
}
