export { phoneContext } from "../scripts/phone";
