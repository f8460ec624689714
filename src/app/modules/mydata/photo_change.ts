/** The photo header's steps: the tap, the picker and the upload, with what the citizen is told. */
import { logAnalyticsEventSettled } from "../../../core/diagnostics/diagnostics";
import { checkConnection } from "../../../core/util/utils";
import type { ImageSource, PickedImage } from "../../../platform/image_picker";
import { platform } from "../../../platform/platform";
import type { _MydataStoreBase } from "./mydata_store";

type PhotoStore = Pick<_MydataStoreBase, "userProfile" | "updatePhoto" | "init" | "setIsloading" | "setEdit">;

export interface PhotoDeps {
  showNoConnection(): void;
  snackBar(text: string): void;
  warningSnackBar(text: string): void;
  pick?(source: ImageSource): Promise<PickedImage | null>;
}

/** The profile has a photo: a profile whose Base64 photo is present and not empty. */
export function hasPhoto(store: Pick<_MydataStoreBase, "userProfile">): boolean {
  return !!store.userProfile?.photo;
}

/** 1 when the header is fully open, 0 when it has scrolled away. */
export function fadeFactor(shrinkOffset: number, sizeHeader: number): number {
  if (sizeHeader <= 0) return 0;
  return Math.min(1, Math.max(0, 1 - Math.max(0, shrinkOffset) / sizeHeader));
}

const pickFromPlatform = (source: ImageSource) =>
  platform().imagePicker.pickImage({ source, preferredCamera: "front", requestFullMetadata: true });

/** A tap on the photo: toggles edit mode (stops without a record), then opens the sheet. */
export async function onPhotoTap(
  store: Pick<_MydataStoreBase, "userProfile">,
  editable: () => Promise<boolean>,
  openSheet: () => void,
): Promise<void> {
  if (!hasPhoto(store)) return;
  if (!(await editable())) return;
  await logAnalyticsEventSettled("zelta_dados_editar_foto_grande");
  openSheet();
}

/** A tap on the camera button (edit mode only). */
export async function onCameraTap(store: Pick<_MydataStoreBase, "userProfile">, openSheet: () => void) {
  if (!hasPhoto(store)) return;
  await logAnalyticsEventSettled("zelta_dados_alterar_foto_camera");
  openSheet();
}

/** Picks a picture and uploads it; a refused picker ends here, before anything is shown. */
export async function getImage(store: PhotoStore, source: ImageSource, deps: PhotoDeps): Promise<void> {
  let file: PickedImage | null;
  try {
    file = await (deps.pick ?? pickFromPlatform)(source);
  } catch {
    return;
  }
  store.setIsloading(true);
  if (!file) {
    store.setIsloading(false);
    deps.warningSnackBar("Foto não carregada");
    return;
  }
  if (!(await checkConnection())) {
    store.setIsloading(false);
    deps.showNoConnection();
    return;
  }
  const sent = await store.updatePhoto(file).catch(() => false);
  store.setIsloading(false);
  if (sent) {
    store.setEdit(false);
    void store.init();
    deps.snackBar("Foto do perfil atualizada");
  } else deps.warningSnackBar("Foto não validada. Tente outra imagem.");
}
