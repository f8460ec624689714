/**
 * Face-capture figures in Chromium with the phone profile, 4x CPU throttling and the fake camera showing the face
 * clip (medians over the frames of one capture set-up):
 *   - the analysis of one frame by `processImage` against the bare detector call on the same frames (the floor);
 *   - from opening the capture to the first analysed frame (the detector's first load included) and to the still;
 *   - the gzip size of the capture's chunks, and whether the first screen's scripts carry any of them.
 * Run: npm run bench:face [-- --frames 40]
 */
import { mkdtempSync, readdirSync, readFileSync } from "node:fs";
import { tmpdir } from "node:os";
import { join } from "node:path";
import { fileURLToPath } from "node:url";
import { gzipSync } from "node:zlib";
import { build, type Rolldown } from "vite";
import { fakeCameraArgs, writeFaceClips } from "./face_clips";
import { startSandbox } from "../sandbox/server";
import "../sandbox/features";
import { findChromiumPath } from "./chromium_path.mjs";
import { bundleForPage } from "./page_bundle";
import { buildApp, findPort } from "./serve";
import { launchChromium, newGuardedContext, phoneContext } from "./test_browser";

/**
 * The index is compared with 0 and not with -1 because argv[0] is the Node executable, so a flag
 * passed to the script is found at a higher position.
 */
const framesArg = process.argv.indexOf("--frames");
/**
 * A missing, zero or non-numeric value becomes 40, and the outer bound then lifts small counts to
 * 10: `--frames 5` gives 10, `--frames 0` gives 40, `--frames 60` stays 60.
 */
const FRAMES = Math.max(10, framesArg > 0 ? Number(process.argv[framesArg + 1]) || 40 : 40);
const OUT = "dist-bench-face";
/**
 * Keeps its trailing slash, which the import paths inside `entry` rely on, since they append
 * "platform/..." or "face_liveness/..." straight after it.
 */
const src = fileURLToPath(new URL("../src/", import.meta.url));

// The page's side: the app's camera, detector and capture on the browser platform.
const entry = `
import { createElement } from "react";
import { createRoot } from "react-dom/client";
import { reaction } from "mobx";
import { installPlatform, platform } from "${src}platform/platform";
import { createBrowserPlatform } from "${src}platform/browser/index";
import { Module, pageRoute } from "${src}framework/container";
import { Nav, startModular } from "${src}framework/modular";
import { RouterOutlet } from "${src}framework/router_outlet";
import { Capture } from "${src}face_liveness/capture";
import { DETECTOR_OPTIONS, FaceDetectorViewState } from "${src}face_liveness/face_detector_view";
import { Global, GlobalState } from "${src}face_liveness/global";

class Root extends Module {
  get routes() {
    return [pageRoute("/", () => createElement("main"))];
  }
}

const median = (xs) => {
  const s = [...xs].sort((a, b) => a - b);
  const m = Math.floor(s.length / 2);
  return s.length % 2 ? s[m] : (s[m - 1] + s[m]) / 2;
};

window.faceBench = {
  async start() {
    installPlatform(createBrowserPlatform());
    startModular(new Root());
    void Nav.pushNamed("/");
    const root = document.createElement("div");
    root.style.height = "100vh";
    document.body.append(root);
    createRoot(root).render(createElement(RouterOutlet));
  },

  /** Opening to the first analysed frame and to the still, on a cold detector. */
  async capture() {
    const opened = performance.now();
    let firstFrame;
    const stop = reaction(
      () => [Global.hintText, Global.colorFace],
      () => (firstFrame ??= performance.now()),
    );
    const answer = await Capture.capturaLiveness({ mounted: true }, "high");
    const still = performance.now();
    stop();
    return { firstFrame: firstFrame - opened, still: still - opened, ok: typeof answer === "object" };
  },

  /** The same frames through the bare detector and through processImage, alternating. */
  async frames(count) {
    const [camera] = await platform().camera.availableCameras();
    const c = platform().camera.open(camera, "high", { enableAudio: false, imageFormat: "nv21" });
    await c.initialize();
    const frames = [];
    await new Promise((resolve) => {
      void c.startImageStream((f) => {
        if (frames.length < count) frames.push(f);
        else resolve();
      });
    });
    await c.stopImageStream();
    const g = new GlobalState();
    g.setPreview(c.previewSize, platform().display.width());
    const detector = platform().faceDetector.create(DETECTOR_OPTIONS);
    const state = new FaceDetectorViewState(g);
    const inputs = frames.map((f) => ({ plane: f.planes[0], width: f.width, height: f.height, rotation: 0, format: f.format }));
    await detector.processImage(inputs[0]);
    const bare = [];
    const analysed = [];
    const timeBare = async (input) => {
      const t = performance.now();
      await detector.processImage(input);
      bare.push(performance.now() - t);
    };
    const timeAnalysed = async (input) => {
      state.done = false;
      state.goodFrames = 0;
      const t = performance.now();
      await state.processImage(input);
      analysed.push(performance.now() - t);
    };
    // Each frame through both, in alternating order, so that drift in the detector's speed falls on both.
    for (const [i, input] of inputs.entries()) {
      if (i % 2 === 0) {
        await timeBare(input);
        await timeAnalysed(input);
      } else {
        await timeAnalysed(input);
        await timeBare(input);
      }
    }
    await c.dispose();
    state.dispose();
    return { bare: median(bare), analysed: median(analysed), hint: g.hintText };
  },
};
`;

/**
 * The capture component on its own, its imports of the framework, the host layer and packages left out: what the
 * app's lazy capture chunk holds (the app builds that chunk once a feature calls the capture).
 */
async function captureComponentGzip(): Promise<number> {
  // `configFile: false` keeps the app's own Vite settings out, and `write: false` leaves the
  // result in memory, so `OUT` is untouched. `external` sees an import first as written and again
  // once resolved: a relative path passes the first time, then is left out if its absolute path
  // lies outside face_liveness. Ids with a NUL character are the bundler's virtual modules and
  // have to stay in the bundle.
  const result = await build({
    configFile: false,
    logLevel: "silent",
    build: {
      write: false,
      minify: true,
      lib: { entry: join(src, "face_liveness", "capture.tsx"), formats: ["es"], fileName: "capture" },
      rollupOptions: { external: (id) => !id.includes("/face_liveness/") && !id.startsWith(".") && !id.includes("\0") },
    },
  });
  // `build` may return one output or an array of them; the cast drops the watcher type, which
  // applies only in watch mode.
  const outputs = (Array.isArray(result) ? result : [result]) as Rolldown.RolldownOutput[];
  const files = outputs.flatMap((o) => o.output);
  // Each file is compressed on its own and the sizes added, as separate downloads would be. Chunks
  // hold their text in `code`, assets in `source`.
  return files.reduce((a, f) => a + gzipSync(f.type === "chunk" ? f.code : f.source, { level: 9 }).length, 0);
}

/** Chunks of the build by name, with their gzip size; and the scripts the first screen loads. */
async function chunkFigures(): Promise<{ capture: number; detector: number; firstScreenCarries: boolean }> {
  // Reads the finished build from disk, so `buildApp` must have filled `OUT` first.
  const dir = join(OUT, "assets");
  const files = readdirSync(dir).filter((f) => f.endsWith(".js"));
  const gz = (f: string) => gzipSync(readFileSync(join(dir, f)), { level: 9 }).length;
  const capture = files.filter((f) => f.startsWith("capture-"));
  const detector = files.filter((f) => f.startsWith("human_face_detector-"));
  const html = readFileSync(join(OUT, "index.html"), "utf8");
  // Takes scripts named by `src` and preloads named by `href` alike: `href="/assets/index-abc.js"`
  // yields "index-abc.js", a name that can be joined to `dir` and looked up in `lazy`. Chunks that
  // those scripts import later on demand are not in this list unless the page names them.
  const firstScreen = [...html.matchAll(/(?:src|href)="\/assets\/([^"]+\.js)"/g)].map((m) => m[1]!);
  const lazy = new Set([...capture, ...detector]);
  // Without a capture chunk in the build, the size comes from the separate component build; the
  // detector has no such substitute and counts as 0. The first screen is tested in two ways: by
  // chunk name, and by a text of the capture screen, which also finds capture code merged into a
  // chunk of another name.
  return {
    capture: capture.length > 0 ? capture.reduce((a, f) => a + gz(f), 0) : await captureComponentGzip(),
    detector: detector.reduce((a, f) => a + gz(f), 0),
    firstScreenCarries: firstScreen.some(
      (f) => lazy.has(f) || readFileSync(join(dir, f), "utf8").includes("Tire sua foto"),
    ),
  };
}

async function main(): Promise<void> {
  const executablePath = findChromiumPath();
  if (!executablePath) throw new Error("Chromium not found (set CHROMIUM_PATH)");
  // The port is settled before the build because `base`, which contains it, is handed to
  // `buildApp`, and the sandbox must then listen on that same port.
  const port = await findPort(Number(process.env.BENCH_PORT ?? "8796"));
  const base = `http://localhost:${port}`;
  await buildApp(base, OUT);
  const sandbox = await startSandbox({ port, appDir: OUT });
  // Two browsers are needed: the fake camera's clip is given as a launch argument, so the clip
  // must be written, with a plain browser, before the measuring one starts.
  const clipBrowser = await launchChromium(executablePath);
  const clips = await writeFaceClips(clipBrowser, mkdtempSync(join(tmpdir(), "zelta-bench-clips-")));
  await clipBrowser.close();
  const browser = await launchChromium(executablePath, fakeCameraArgs(clips.face));
  const script = await bundleForPage("face-bench-entry", entry);
  try {
    const { context, guard } = await newGuardedContext(browser, phoneContext);
    await context.grantPermissions(["camera"], { origin: base });
    const page = await context.newPage();
    // An empty page under the app's own origin: the camera permission granted for `base` holds
    // here, while none of the app's start-up code runs alongside the measurements.
    await page.route(`${base}/face-bench`, (r) =>
      r.fulfill({
        contentType: "text/html",
        body: '<!doctype html><html><head></head><body style="margin:0"></body></html>',
      }),
    );
    // Throttling is set before navigation, so it covers the bundle's evaluation as well as the
    // timed calls.
    const cdp = await context.newCDPSession(page);
    await cdp.send("Emulation.setCPUThrottlingRate", { rate: 4 });
    await page.goto(`${base}/face-bench`);
    // Must follow `goto`, as a navigation would discard `window.faceBench`. `start` then installs
    // the platform that both measurements use.
    await page.addScriptTag({ content: script });
    await page.evaluate("window.faceBench.start()");
    // Runs before `frames`, which creates and warms a detector of its own; in the other order the
    // time to the first frame would no longer include the first load.
    const capture = (await page.evaluate("window.faceBench.capture()")) as {
      firstFrame: number;
      still: number;
      ok: boolean;
    };
    if (!capture.ok) throw new Error("the capture of the face clip did not take a still");
    // `FRAMES` is written into the expression as a number, for example
    // `window.faceBench.frames(40)`; the page returns medians, not the single timings.
    const frames = (await page.evaluate(`window.faceBench.frames(${FRAMES})`)) as {
      bare: number;
      analysed: number;
      hint: string;
    };
    guard.check();
    await context.close();
    // Left until the page is closed, because compressing files, and perhaps a further build, would
    // compete with the timed work for the processor.
    const chunks = await chunkFigures();
    // With medians of 33 ms analysed and 30 ms bare this prints 1.100: the analysis adds a tenth
    // to the detector call it contains.
    console.log(`processImage / bare detector per frame: ${(frames.analysed / frames.bare).toFixed(3)}`);
    console.log(`processImage ms (median of ${FRAMES}): ${frames.analysed.toFixed(1)}`);
    console.log(`bare detector ms (median of ${FRAMES}): ${frames.bare.toFixed(1)}`);
    console.log(`opening to first analysed frame ms: ${capture.firstFrame.toFixed(0)}`);
    console.log(`opening to still ms: ${capture.still.toFixed(0)}`);
    console.log(`capture chunk gzip kb: ${(chunks.capture / 1024).toFixed(1)}`);
    console.log(`detector chunk gzip kb: ${(chunks.detector / 1024).toFixed(1)}`);
    console.log(`first screen loads capture code: ${chunks.firstScreenCarries ? "yes" : "no"}`);
  } finally {
    // Reached on failure too, so neither the browser nor the server keeps running after a thrown
    // error.
    await browser.close();
    await sandbox.close();
  }
}

await main();
