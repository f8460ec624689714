/**
 * The face capture's one entry. It opens a full-screen camera page over the whole app and answers, when the page
 * closes, the capture map, "timeout", or "" (back, no value, or a capture that could not start).
 */
import { useCallback, type ReactNode } from "react";
import { Nav } from "../framework/modular";
import { useRoute, useWillPop } from "../framework/router_outlet";
import type { DeviceOrientation } from "../platform/orientation";
import { platform } from "../platform/platform";
import { FaceDetectorView } from "./face_detector_view";
import { Global, presetOf, RED } from "./global";
import { HINT } from "./face_analysis";

/** The caller's place in the navigation: only its presence on screen matters here. */
export interface CaptureContext {
  readonly mounted: boolean;
}

export type CaptureAnswer = Record<string, unknown> | "timeout" | "";

const PORTRAIT: DeviceOrientation[] = ["portraitUp", "portraitDown"];
const ALL: DeviceOrientation[] = ["landscapeRight", "landscapeLeft", "portraitUp", "portraitDown"];

/** The page: back closes it with "" instead of the default pop. */
function CapturePage(): ReactNode {
  const { close } = useRoute();
  useWillPop(
    useCallback(() => {
      close("");
      return false;
    }, [close]),
  );
  return <FaceDetectorView />;
}

export const Capture = {
  async capturaLiveness(_context: CaptureContext, resolution: string): Promise<CaptureAnswer> {
    let answer: CaptureAnswer = "";
    try {
      await platform().orientation.setPreferredOrientations(PORTRAIT);
      Global.set("secondsLeft", 30);
      Global.set("captureDue", false);
      Global.set("resolution", presetOf(resolution));
      Global.set("cameras", await platform().camera.availableCameras());
      Global.set("cameraLabel", "Frontal");
      Global.set("hintText", HINT.start);
      // No frame is analysed yet: the oval starts red, not in the last capture's colour.
      Global.set("colorFace", RED);
      const value = await Nav.push<CaptureAnswer>(() => <CapturePage />);
      answer = value ?? "";
    } catch {
      answer = "";
    } finally {
      try {
        await platform().orientation.setPreferredOrientations(ALL);
      } catch {
        /* the orientations stay as they are */
      }
    }
    return answer;
  },
};
