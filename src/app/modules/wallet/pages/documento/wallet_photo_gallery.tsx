/**
 * The document's pages full screen on black, to zoom and pan: the images (turned a quarter turn unless the setup
 * says not to) and the QR code last. A turned image is turned before the viewer gets it, so zoom and pan move
 * over the turned picture.
 */
import { useEffect, useRef, useState, type ReactNode } from "react";
import Lightbox, { type Slide, type ZoomRef } from "yet-another-react-lightbox";
import Inline from "yet-another-react-lightbox/plugins/inline";
import Zoom from "yet-another-react-lightbox/plugins/zoom";
import "yet-another-react-lightbox/styles.css";
import { decodeBase64, encodeBase64 } from "../../../../../framework/base64";
import { useRoute } from "../../../../../framework/router_outlet";
import { translate } from "../../../../../framework/translate";
import { platform } from "../../../../../platform/platform";
import { NO_CONNECTION_TEXT } from "../../../../widgets/button/zelta_button";
import { pictureAddress } from "../../../../widgets/card_screen/card_screen";
import { Icon, Icons } from "../../../../widgets/icons/icons";
import { ZeltaInkWell } from "../../../../widgets/ink_well/zelta_ink_well";
import type { LocalWalletDocumento } from "../../local/model/local_wallet_documento";

import { documentPages, type DocumentoPageKind } from "./documento_page_state";
import "./documento.css";
import { useDrawerFirstBack } from "../../../../widgets/drawer_first_back";

export interface WalletImageGalleryArgs {
  doc?: LocalWalletDocumento | null;
  index?: number | null;
}

/** The page to open: the given index, 0 when absent, the last page when past the end. */
export function galleryStart(count: number, index: number | null | undefined): number {
  if (count === 0) return 0;
  return Math.max(0, Math.min(count - 1, Math.trunc(index ?? 0)));
}

/** The opening zoom, as a multiple of the size that fits the screen. */
export function galleryScale(page: DocumentoPageKind): number {
  if (page.kind === "qr") return 0.8;
  return page.turned ? 1.7 : 1.2;
}

/** The picture as the viewer shows it: turned when asked; none when it is absent or does not decode. */
export async function galleryPicture(page: DocumentoPageKind): Promise<string | null> {
  const base64 = page.kind === "qr" ? page.qrcode : page.valor;
  const upright = pictureAddress(base64);
  if (!upright || page.kind === "qr" || !page.turned) return upright ?? null;
  const image = await platform().imageCodec.decodeUpright(decodeBase64(base64!.trim()));
  try {
    return `data:image/png;base64,${encodeBase64(await image.encodeTurnedPng())}`;
  } finally {
    image.close();
  }
}

type Prepared = { state: "decoding" } | { state: "ready"; src: string | null };

export function WalletImageGallery({ doc, index }: WalletImageGalleryArgs): ReactNode {
  const { close } = useRoute();
  useDrawerFirstBack();
  const [pages] = useState(() => documentPages(doc ?? null));
  const [prepared, setPrepared] = useState<Prepared[]>(() => pages.map(() => ({ state: "decoding" })));
  const [start] = useState(() => galleryStart(pages.length, index));
  const [view, setView] = useState(start);
  const zoom = useRef<ZoomRef>(null);

  useEffect(() => {
    let live = true;
    pages.forEach((page, i) => {
      void galleryPicture(page)
        .catch(() => null)
        .then((src) => {
          if (live) setPrepared((all) => all.map((p, j) => (j === i ? { state: "ready", src } : p)));
        });
    });
    return () => {
      live = false;
    };
  }, [pages]);

  const current = prepared[view];
  const page = pages[view];
  const ready = current?.state === "ready" && current.src !== null;
  useEffect(() => {
    if (!ready || !page) return;
    // Each view opens at its own zoom, once its picture is there to be measured.
    const timer = setTimeout(() => zoom.current?.changeZoom(galleryScale(page), true), 50);
    return () => clearTimeout(timer);
  }, [ready, page, view]);

  if (!doc) return <section className="gallery-screen" data-testid="wallet-gallery" />;

  const slides: Slide[] = prepared.map((p, i) =>
    p.state === "ready" && p.src ? { src: p.src, alt: `${i + 1}` } : { type: "image", src: "" },
  );

  return (
    <section className="gallery-screen" data-testid="wallet-gallery" data-view={view}>
      <div className="gallery-bar">
        <ZeltaInkWell
          checkConnection={false}
          noConnectionText={NO_CONNECTION_TEXT}
          label={translate("documento_fechar")}
          onTap={() => close()}
          className="gallery-close"
          child={<Icon icon={Icons.xmark} size={24} color="#FFFFFF" />}
        />
      </div>
      <div className="gallery-body">
        <Lightbox
          plugins={[Inline, Zoom]}
          slides={slides}
          index={start}
          carousel={{ finite: true, padding: 0 }}
          zoom={{ ref: zoom, minZoom: 0.8, maxZoomPixelRatio: 4, scrollToZoom: true }}
          on={{ view: ({ index: i }) => setView(i) }}
          inline={{ style: { width: "100%", height: "100%" } }}
          styles={{ container: { backgroundColor: "#000" } }}
          render={{
            buttonPrev: () => null,
            buttonNext: () => null,
            buttonZoom: () => null,
            slide: ({ slide }) => {
              if (slide.src !== "") return undefined;
              const i = slides.indexOf(slide);
              return prepared[i]?.state === "decoding" ? (
                <div className="gallery-ring" role="progressbar" aria-label={translate("documento_galeria")} />
              ) : (
                <div className="gallery-empty" />
              );
            },
          }}
        />
      </div>
    </section>
  );
}
