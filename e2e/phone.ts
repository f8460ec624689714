export { phoneContext } from "../scripts/test_browser";
