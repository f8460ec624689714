/**
 * The camera page's body: the live picture through the oval, the hint, the switch button; the countdown, the
 * camera's life and the still. `CameraViewState` holds the logic and is tested without drawing.
 */
import { observer } from "mobx-react-lite";
import { useEffect, useRef, useState, type ReactNode } from "react";
import { encodeBase64 } from "../framework/base64";
import { defineStore } from "../framework/store";
import { translate } from "../framework/translate";
import type { CameraController, CameraFrame, CameraLensDirection, CameraDescription } from "../platform/camera";
import type { FaceDetectorInput } from "../platform/face_detector";
import type { DeviceOrientation } from "../platform/orientation";
import { platform } from "../platform/platform";
import { Global, ZERO_SIZE, type GlobalState } from "./global";
import { InvertedOvalMask, OvalStrokePainter } from "./painters";
import "./face_liveness.css";

/** Degrees of the phone's orientation, which the frame's rotation compensates. */
export const ORIENTATION_DEGREES: Record<DeviceOrientation, number> = {
  portraitUp: 0,
  landscapeLeft: 90,
  portraitDown: 180,
  landscapeRight: 270,
};

/** The rotation the detector is told: sensor plus or minus the phone's turn; anything but a right angle drops. */
export function frameRotation(
  sensorOrientation: number,
  lens: CameraLensDirection,
  orientation: DeviceOrientation | undefined,
): number | undefined {
  const compensation = orientation ? (ORIENTATION_DEGREES[orientation] ?? 0) : 0;
  const r =
    lens === "front"
      ? (sensorOrientation + compensation) % 360
      : (((sensorOrientation - compensation + 360) % 360) + 360) % 360;
  return r === 0 || r === 90 || r === 180 || r === 270 ? r : undefined;
}

/**
 * The camera to open: the first facing `lens` with sensor orientation 90, else the first facing `lens`, else the
 * first camera at all; -1 when there is none.
 */
export function cameraIndexFor(cameras: readonly CameraDescription[], lens: CameraLensDirection): number {
  let i = cameras.findIndex((c) => c.lensDirection === lens && c.sensorOrientation === 90);
  if (i < 0) i = cameras.findIndex((c) => c.lensDirection === lens);
  if (i < 0 && cameras.length > 0) i = 0;
  return i;
}

/** The capture map's keys, in the order the back end reads them. */
export const RESULT_KEYS = [
  "sistemaQuorvVersao",
  "dispositivoUsuarioTipoSO",
  "dispositivoUsuarioVersaoSO",
  "dispositivoUsuarioMarca",
  "dispositivoUsuarioModelo",
  "selfie",
] as const;

export interface CameraViewOptions {
  initialLens: CameraLensDirection;
  onImage: (input: FaceDetectorInput) => unknown;
  /** Closes the page with a value; only the first call counts. */
  close: (value: unknown) => void;
  global?: GlobalState;
  /** The phone's current orientation, where the host reports it; browser frames come upright. */
  orientation?: () => DeviceOrientation | undefined;
  screenWidth?: () => number;
}

const delay = (ms: number) => new Promise<void>((r) => setTimeout(r, ms));

export class _CameraViewStateBase {
  busy = false;
  /** Bumped when a camera becomes live, so the view draws its preview. */
  liveFeed = 0;
  controller: CameraController | undefined = undefined;

  setBusy(b: boolean): void {
    this.busy = b;
  }
  setController(c: CameraController | undefined, live: boolean): void {
    this.controller = c;
    if (live) this.liveFeed += 1;
  }
}

export class CameraViewState extends _CameraViewStateBase {
  private readonly result: Record<string, unknown> = {};
  private readonly g: GlobalState;
  index = -1;
  lens: CameraLensDirection;
  private timer: ReturnType<typeof setInterval> | undefined;
  mounted = true;

  constructor(private readonly options: CameraViewOptions) {
    super();
    defineStore(this as _CameraViewStateBase, "_CameraViewStateBase", {
      observables: ["busy", "liveFeed", "controller"],
      actions: ["setBusy", "setController"],
    });
    this.g = options.global ?? Global;
    this.lens = options.initialLens;
  }

  /** The view's start: the countdown, the device fields, then the chosen camera. */
  start(): void {
    this.timer = setInterval(() => this.finalizePorTimeout(), 1000);
    void this.obterDeviceData();
    this.lens = this.options.initialLens;
    if (!this.getCameraIndex()) {
      // No camera at all: nothing to capture.
      this.options.close("");
      return;
    }
    void this.startLiveFeed();
  }

  getCameraIndex(): boolean {
    this.index = cameraIndexFor(this.g.cameras, this.lens);
    return this.index >= 0;
  }

  /** The map answered so far, in its fixed key order. */
  resultMap(): Record<string, unknown> {
    const out: Record<string, unknown> = {};
    for (const k of RESULT_KEYS) if (k in this.result) out[k] = this.result[k];
    return out;
  }

  async startLiveFeed(): Promise<void> {
    const description = this.g.cameras[this.index];
    if (!description) return;
    const c = platform().camera.open(description, this.g.resolution, { enableAudio: false, imageFormat: "nv21" });
    this.setController(c, false);
    try {
      await c.initialize();
      if (!this.mounted || this.controller !== c) {
        await c.dispose();
        return;
      }
      await c.startImageStream((f) => this.processCameraImage(f));
      this.g.setPreview(c.previewSize ?? ZERO_SIZE, this.screenWidth());
      this.setController(c, true);
    } catch {
      // A camera that cannot open leaves the page to the countdown, with nothing left on.
      await c.dispose().catch(() => undefined);
    }
  }

  async stopLiveFeed(): Promise<void> {
    const c = this.controller;
    if (!c) return;
    try {
      if (c.isStreamingImages && this.mounted) await c.stopImageStream();
    } finally {
      await c.dispose();
      if (this.controller === c) this.setController(undefined, false);
    }
  }

  /** The switch button, after the label was flipped: the old camera ends before the next one opens. */
  async changeCamera(): Promise<void> {
    this.setBusy(true);
    try {
      this.lens = this.g.cameraLabel === "Frontal" ? "front" : "back";
      await this.stopLiveFeed();
      if (this.getCameraIndex()) await this.startLiveFeed();
    } finally {
      this.setBusy(false);
    }
  }

  finalizePorTimeout(): void {
    if (this.g.secondsLeft > 0) this.g.set("secondsLeft", this.g.secondsLeft - 1);
    else this.options.close("timeout");
  }

  processCameraImage(frame: CameraFrame): void {
    const c = this.controller;
    if (!c?.isInitialized) return;
    const rotation = frameRotation(c.description.sensorOrientation, c.description.lensDirection, this.orientation());
    if (rotation === undefined) return;
    const plane = frame.planes[0];
    if (frame.planes.length !== 1 || !plane || !platform().faceDetector.supportsFormat(frame.format)) return;
    void this.options.onImage({ plane, width: frame.width, height: frame.height, rotation, format: frame.format });
  }

  /** The still: the stream stops, and after a short settle the picture becomes the map's "selfie". */
  async capturarImagem(): Promise<void> {
    const c = this.controller;
    if (!c?.isInitialized || !c.isStreamingImages || !this.mounted) return;
    try {
      await c.stopImageStream();
      await delay(100);
      const bytes = await c.takePicture();
      this.setBusy(true);
      this.result.selfie = encodeBase64(bytes);
      this.setBusy(false);
      if (this.mounted) this.options.close(this.resultMap());
    } catch {
      // The page stays open without a stream; the countdown answers "timeout".
      this.setBusy(false);
    }
  }

  async obterDeviceData(): Promise<void> {
    this.result.sistemaQuorvVersao = "1.0.0";
    this.result.dispositivoUsuarioTipoSO = "Android";
    try {
      const info = await platform().deviceInfo.androidInfo();
      this.result.dispositivoUsuarioVersaoSO = String(info.sdkInt);
      this.result.dispositivoUsuarioMarca = info.brand;
      this.result.dispositivoUsuarioModelo = info.model;
    } catch {
      /* the three keys stay out */
    }
  }

  /** The view's end: timer, stream and camera stop, whatever way the page closed. */
  async dispose(): Promise<void> {
    this.mounted = false;
    clearInterval(this.timer);
    this.timer = undefined;
    const c = this.controller;
    this.setController(undefined, false);
    await c?.dispose();
  }

  private orientation(): DeviceOrientation | undefined {
    return this.options.orientation?.();
  }

  private screenWidth(): number {
    return this.options.screenWidth?.() ?? platform().display.width();
  }
}

const SwitchCameraIcon = (): ReactNode => (
  <svg viewBox="0 0 24 24" width="26" height="26" aria-hidden="true">
    <path
      fill="currentColor"
      d="M20 5h-3.2L15 3H9L7.2 5H4a2 2 0 0 0-2 2v12a2 2 0 0 0 2 2h16a2 2 0 0 0 2-2V7a2 2 0 0 0-2-2zm-5 11.5V14H9v2.5L5.5 13 9 9.5V12h6V9.5l3.5 3.5-3.5 3.5z"
    />
  </svg>
);

const LiveFeed = observer(function LiveFeed({ state }: { state: CameraViewState }): ReactNode {
  const video = useRef<HTMLVideoElement>(null);
  const controller = state.controller;
  const live = state.liveFeed;
  useEffect(() => {
    if (!controller || !video.current) return;
    return controller.attachPreview(video.current);
  }, [controller, live]);
  // A turned or resized screen redraws the preview area, and the tests use the new one.
  useEffect(
    () =>
      platform().display.onResize(() => {
        if (controller?.previewSize) Global.setPreview(controller.previewSize, platform().display.width());
      }),
    [controller],
  );
  const screen = Global.areaPreviewReduzida;
  const width = platform().display.width();
  return (
    <div className="fl-live">
      <video ref={video} className="fl-preview" style={{ width: screen.width, height: screen.height }} />
      <InvertedOvalMask area={screen} screenHeight={platform().display.height()} />
      <OvalStrokePainter area={screen} color={Global.colorFace} />
      <div className="fl-hint-band" style={{ width }}>
        <div className="fl-hint" role="status" style={{ fontSize: width * 0.05 }}>
          {Global.hintText}
        </div>
      </div>
      <button
        type="button"
        className="fl-switch"
        aria-label={translate("face_capture_switch_camera")}
        onClick={() => {
          Global.set("cameraLabel", Global.cameraLabel === "Frontal" ? "Traseira" : "Frontal");
          void state.changeCamera();
        }}
      >
        <SwitchCameraIcon />
      </button>
    </div>
  );
});

export interface CameraViewProps {
  title: string;
  initialLens: CameraLensDirection;
  onImage: (input: FaceDetectorInput) => unknown;
  close: (value: unknown) => void;
}

export const CameraView = observer(function CameraView(props: CameraViewProps): ReactNode {
  // One state for the view's life: the camera it opens is the one it stops.
  const [state] = useState(
    () => new CameraViewState({ initialLens: props.initialLens, onImage: props.onImage, close: props.close }),
  );
  useEffect(() => {
    state.start();
    return () => void state.dispose();
  }, [state]);

  // The still is taken right after the drawing that follows the sixth good frame.
  const due = Global.captureDue;
  useEffect(() => {
    if (!due) return;
    Global.set("captureDue", false);
    void state.capturarImagem();
  }, [due, state]);

  // Both observables are read on every drawing: the controller's own flag is not observable.
  const live = state.liveFeed;
  const controller = state.controller;
  let body: ReactNode = null;
  if (state.busy) {
    body = (
      <div className="fl-progress" role="progressbar">
        <div className="fl-spinner" />
      </div>
    );
  } else if (controller?.isInitialized && live > 0) {
    body = <LiveFeed state={state} />;
  }
  return (
    <div className="fl-page">
      <header className="fl-app-bar">
        <h1>{props.title}</h1>
      </header>
      <div className="fl-body">{body}</div>
    </div>
  );
});
