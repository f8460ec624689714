/*
 * Draws the profile photo at the top of the list and opens the sheet that replaces it. Scrolling
 * the enclosing `.zptr` element updates a local offset, which fadeFactor turns into the opacity of
 * the photo and of the camera button. Both taps lead to the same sheet, where a chosen source goes
 * to getImage. That function flips the store's isloading and edit flags, and because the component
 * observes them, the spinner and the camera button follow.
 */
import { observer } from "mobx-react-lite";
import { useEffect, useMemo, useRef, useState, type ReactNode } from "react";
import { logAnalyticsEventSettled } from "../../../core/diagnostics/diagnostics";
import { NO_CONNECTION_TEXT, showNoConnection } from "../../widgets/button/zelta_button";
import { showModalBottomSheet } from "../../widgets/dialog/bottom_sheet";
import { Icon, Icons } from "../../widgets/icons/icons";
import { ZeltaInkWell } from "../../widgets/ink_well/zelta_ink_well";
import { MyCircularProgress } from "../../widgets/progress/progress_indicator_overlay";
import { showSnackBar, showWarningSnackBar } from "../../widgets/snack_bar";
import type { ImageSource } from "../../../platform/image_picker";
import type { MydataStore } from "./mydata_store";
import { fadeFactor, getImage, hasPhoto, onCameraTap, onPhotoTap, type PhotoDeps } from "./photo_change";

const PHOTO_DEPS: PhotoDeps = {
  showNoConnection: () => showNoConnection(NO_CONNECTION_TEXT),
  snackBar: showSnackBar,
  warningSnackBar: showWarningSnackBar,
};

/** The photo sheet: camera, gallery or cancel; answers the chosen source. */
function openPhotoSheet(store: MydataStore): void {
  const row = (label: string, icon: ReactNode, event: string, source: ImageSource | null) => (
    <ZeltaInkWell
      key={label}
      label={label}
      checkConnection={false}
      noConnectionText={NO_CONNECTION_TEXT}
      onTap={async () => {
        // The sheet closes before the picker is asked, so the messages from getImage appear over
        // the page and not over the sheet. Cancel carries a null source and ends after closing.
        await logAnalyticsEventSettled(event);
        sheet.close();
        if (source) await getImage(store, source, PHOTO_DEPS);
      }}
      child={
        <div className="md-sheet-row">
          {icon}
          <span>{label}</span>
        </div>
      }
    />
  );
  // `row` refers to `sheet` before this declaration, which works because its taps run later. The
  // empty close is replaced with the real one when the builder below runs.
  const sheet = { close: () => undefined as void };
  void showModalBottomSheet<void>(
    (close) => {
      sheet.close = () => close();
      return (
        <div className="md-photo-sheet">
          {row("Tirar Foto", <Icon icon={Icons.camera} size={24} />, "zelta_dados_tirar_foto", "camera")}
          {row("Usar da Galeria", <Icon icon={Icons.image} size={24} />, "zelta_dados_usar_galeria", "gallery")}
          {row("Cancelar", <span className="md-sheet-noicon" />, "zelta_dados_alterar_foto_cancelar", null)}
          <div style={{ height: 64 }} />
        </div>
      );
    },
    { label: "Foto do perfil" },
  );
}

/** The gold layout's photo: it fades as the list scrolls up and disappears once it has scrolled away. */
export const PhotoHeader = observer(function PhotoHeader({
  store,
  editable,
}: {
  store: MydataStore;
  editable: () => Promise<boolean>;
}): ReactNode {
  const box = useRef<HTMLDivElement>(null);
  const [offset, setOffset] = useState(0);
  // The scroller is looked up once, after mount. Without a `.zptr` ancestor no listener is added
  // and the offset stays 0.
  useEffect(() => {
    const scroller = box.current?.closest(".zptr");
    if (!scroller) return;
    const onScroll = () => setOffset(scroller.scrollTop);
    scroller.addEventListener("scroll", onScroll, { passive: true });
    return () => scroller.removeEventListener("scroll", onScroll);
  }, []);
  // With a sizeHeader of 200, an offset of 50 gives 1 - 50 / 200 = 0.75, and from 200 on it is 0.
  const fade = fadeFactor(offset, store.sizeHeader);
  const photo = hasPhoto(store);
  // The data URL is rebuilt when the profile object is replaced; a photo changed inside the same
  // object would leave the old URL in place.
  const photoUrl = useMemo(
    () => (store.userProfile?.photo ? `data:image/jpeg;base64,${store.userProfile.photo}` : null),
    [store.userProfile],
  );
  // In edit mode without a photo the camera button stays in the page at opacity 0, and onCameraTap
  // ignores its taps.
  return (
    <div className="md-header" ref={box} style={{ height: store.sizeHeader }} data-testid="photo-header">
      <ZeltaInkWell
        label="Foto do perfil"
        className="md-header-photo"
        checkConnection={false}
        noConnectionText={NO_CONNECTION_TEXT}
        onTap={() => onPhotoTap(store, editable, () => openPhotoSheet(store))}
        child={
          <div style={{ opacity: fade }} className="md-header-fill">
            {store.isloading ? (
              <div className="md-progress">
                <MyCircularProgress />
              </div>
            ) : (
              <img className="md-header-img" src={photoUrl ?? "/images/mydata/avatar.png"} alt="" />
            )}
          </div>
        }
      />
      {store.edit ? (
        <button
          type="button"
          className="md-camera"
          aria-label="Alterar foto"
          style={{ opacity: photo ? fade : 0 }}
          onClick={() => void onCameraTap(store, () => openPhotoSheet(store))}
        >
          <Icon icon={Icons.camera} color="#fff" />
        </button>
      ) : null}
    </div>
  );
});
