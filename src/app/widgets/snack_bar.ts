import { scaffoldMessengerKey } from "../globals";

/** Shows `text` in the root snack bar, aligned left on the dark blue ground; nothing without a mounted host. */
export function showSnackBar(text: string): void {
  scaffoldMessengerKey.current?.show({ message: text, background: "#071D41" });
}

/** The warning look: dark text on the light amber ground, for 4 s. */
export function showWarningSnackBar(text: string): void {
  scaffoldMessengerKey.current?.show({ message: text, background: "#FDF5E6", color: "#212121" });
}
