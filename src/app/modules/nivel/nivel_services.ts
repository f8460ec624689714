import type { Module } from "../../../framework/container";

/**
 * What the level screen asks of features that may be absent: the dashboard's level refresh (only while the
 * dashboard is open) and the QR-code scanner's module.
 */
export abstract class NivelServices {
  abstract dashboardGetNivel(): Promise<void>;
  abstract qrcodeModule(): Module | null;
}

export class DefaultNivelServices extends NivelServices {
  dashboardGetNivel(): Promise<void> {
    return Promise.reject(new Error("The dashboard is not open"));
  }
  qrcodeModule(): Module | null {
    return null;
  }
}
