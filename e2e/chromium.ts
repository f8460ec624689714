export { findChromiumPath as findChromium } from "../scripts/chromium_path.mjs";
