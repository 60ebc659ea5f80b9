/**
 * DocumentViewer({ document }): one vault document on its own screen. An
 * image is shown whole on black and can be panned and zoomed with the fingers
 * (or the wheel) up to six times; an image this browser cannot draw (HEIC
 * outside Safari) gives a notice and a download. Anything else gets the
 * document's card with "Ouvrir le PDF", which opens the signed download
 * address outside the application; a PDF's pages are also drawn below it.
 *
 * The file's bytes are downloaded once, when the screen opens, and shared by
 * the image, the pages and the open button.
 */
import { lazy, Suspense, useCallback, useEffect, useRef, useState } from 'react';
import Box from '@mui/material/Box';
import CircularProgress from '@mui/material/CircularProgress';
import Typography from '@mui/material/Typography';
import { grey } from '@mui/material/colors';
import DownloadOutlined from '@mui/icons-material/DownloadOutlined';
import PictureAsPdfOutlined from '@mui/icons-material/PictureAsPdfOutlined';
import { TransformComponent, TransformWrapper } from 'react-zoom-pan-pinch';
// As a style sheet of our own files: the page's policy refuses the <style> the library would add.
import 'react-zoom-pan-pinch/dist/styles.css';
import type { VaultDocument } from '../../models/vault-document';
import { useLayer } from '../../core/hooks/navigation';
import { useMessages } from '../../core/hooks/messages';
import { useMounted } from '../../core/hooks/use-mounted';
import { useServices } from '../../core/hooks/use-services';
import { formatDateFr } from '../../core/utils/date-format';
import { BusyButton } from '../../core/widgets/busy-button';
import { TitleBar } from '../../core/widgets/title-bar';
import { SectionCard } from '../../core/widgets/ui';
import { fr } from '../../core/widgets/fr';
import { colors } from '../../core/theme';
import { Centred } from '../../core/widgets/live-view';
import { openUrl } from '../../platform/open-url';
import { CATEGORY_ICONS, categoryColor } from './category-style';
import { useObjectUrl } from './use-object-url';

/**
 * Shows one vault document in one of two layouts: a black full-height stage for an image, or a
 * scrolling column with a card, and page previews when it is a PDF. DocumentViewer loads the bytes
 * through useDocumentBytes and passes them to ZoomableImage or PdfPages once they are ready.
 * Opening outside takes a separate path: it asks the vault for an address and does not wait for
 * the bytes, so the card's button works while the preview is loading or after it failed. The PDF
 * code is split off and fetched when a preview is first rendered.
 */
const PdfPages = lazy(() => import('./pdf-pages'));

export const INACCESSIBLE = 'Document inaccessible.';
export const OPEN_FAILED = 'Ouverture impossible.';
export const IMAGE_NOT_SHOWN = 'Cette photo ne peut pas être affichée sur cet appareil.';
export const DOWNLOAD = 'Télécharger';
export const MAX_ZOOM = 6;

/**
 * The bytes exist only in the 'ready' variant, so the compiler makes readers rule out the other
 * two states before using them.
 */
type Download = { status: 'loading' } | { status: 'failed' } | { status: 'ready'; bytes: Uint8Array };

/** The document's bytes, downloaded at most once for the life of the screen. */
function useDocumentBytes(document: VaultDocument, wanted: boolean) {
  const { vault } = useServices();
  const mounted = useMounted();
  // Holds the promise rather than the bytes, so a second call made while the download is in flight
  // joins it instead of starting another. It is a ref because filling it must not cause a render.
  const download = useRef<Promise<Uint8Array> | null>(null);
  // The assignment happens only while the ref is null. A rejected promise is kept as well, so a
  // failed download is not retried until the screen is opened again.
  const bytes = useCallback(() => (download.current ??= vault.bytes(document)), [vault, document]);
  const [state, setState] = useState<Download>({ status: 'loading' });
  useEffect(() => {
    // For an unwanted document nothing is fetched and the state stays 'loading' for good. Callers
    // must check the document's kind before showing a spinner, as the viewer does with isImage and
    // isPdf.
    if (!wanted) return;
    bytes().then(
      (value) => {
        // The download is not cancelled when the screen closes, so a late result is dropped here
        // instead of being set on an unmounted component.
        if (mounted()) setState({ status: 'ready', bytes: value });
      },
      () => {
        if (mounted()) setState({ status: 'failed' });
      },
    );
  }, [bytes, wanted, mounted]);
  return { state, bytes };
}

/**
 * Draws the image inside the zoom area, or the notice with a download button once the browser has
 * reported that it cannot decode it. The download and its busy flag belong to the parent, which
 * uses the same pair for the PDF button.
 */
function ZoomableImage({
  bytes,
  document,
  opening,
  onDownload,
}: {
  bytes: Uint8Array;
  document: VaultDocument;
  opening: boolean;
  onDownload: () => void;
}) {
  // The content type goes along with the bytes because raw bytes carry no type of their own.
  const url = useObjectUrl(bytes, document.contentType);
  // Starts optimistic: whether a format can be drawn is learnt from the img element's error event,
  // not from a list of types. Once false it stays false for this mount.
  const [drawable, setDrawable] = useState(true);
  // There is nothing to draw until the address exists. This return has to stay below the hooks
  // above, which must run in the same order on every render.
  if (url === null) return null;
  if (!drawable) {
    return (
      <Centred fill>
        <Typography sx={{ color: '#FFFFFF', maxWidth: 360 }}>{fr(IMAGE_NOT_SHOWN)}</Typography>
        <BusyButton busy={opening} startIcon={<DownloadOutlined />} onClick={onDownload} sx={{ minWidth: 160 }}>
          {DOWNLOAD}
        </BusyButton>
      </Centred>
    );
  }
  // The relative position anchors the absolutely placed zoom wrapper, and minHeight 0 lets this
  // flex item shrink to the space left under the title bar. At scale 1 the image is fitted whole
  // by objectFit 'contain'; zooming goes up from there and not below it.
  return (
    <Box sx={{ flex: 1, minHeight: 0, position: 'relative' }}>
      <TransformWrapper minScale={1} maxScale={MAX_ZOOM} centerOnInit doubleClick={{ mode: 'toggle', step: 1 }}>
        <TransformComponent
          disableStyleInjection
          wrapperStyle={{ position: 'absolute', inset: 0, width: '100%', height: '100%' }}
          contentStyle={{ width: '100%', height: '100%' }}
        >
          <img
            src={url}
            alt={document.title}
            draggable={false}
            onError={() => setDrawable(false)}
            style={{ width: '100%', height: '100%', objectFit: 'contain', display: 'block' }}
          />
        </TransformComponent>
      </TransformWrapper>
    </Box>
  );
}

export function DocumentViewer({ document }: { document: VaultDocument }) {
  const layer = useLayer();
  const messages = useMessages();
  const mounted = useMounted();
  const { vault } = useServices();
  // Only images and PDFs are drawn from their bytes, so any other kind of document opens without a
  // download.
  const { state } = useDocumentBytes(document, document.isImage || document.isPdf);
  const [opening, setOpening] = useState(false);

  /** Opens the signed download address in another application; any failure on the way is "Ouverture impossible.". */
  const openOutside = async (): Promise<void> => {
    // Raised before the address is requested, so the button shows as busy for the whole wait.
    setOpening(true);
    try {
      // The address is requested anew at each click and not kept. A rejection from the vault and
      // an exception from openUrl both land in the catch below.
      openUrl(await vault.downloadUrl(document));
    } catch {
      messages.show(OPEN_FAILED);
    } finally {
      // The user may have gone back while the address was on its way, hence the check before
      // touching state.
      if (mounted()) setOpening(false);
    }
  };

  const info = document.categoryInfo;
  const image = document.isImage;

  // An image gets a fixed height of 100dvh, because the stage below the title bar fills what
  // remains and needs a definite height to fit the picture. Other documents use an automatic
  // height, so the column can grow with the PDF pages and scroll.
  return (
    <Box
      sx={{
        minHeight: '100dvh',
        height: image ? '100dvh' : 'auto',
        display: 'flex',
        flexDirection: 'column',
        bgcolor: image ? '#000000' : grey[100],
      }}
    >
      <TitleBar title={document.title} onBack={() => layer?.close()} />
      {image ? (
        state.status === 'loading' ? (
          <Centred fill>
            <CircularProgress aria-label="Chargement" sx={{ color: '#FFFFFF' }} />
          </Centred>
        ) : state.status === 'failed' ? (
          <Centred fill>
            <Typography sx={{ color: '#FFFFFF' }}>{INACCESSIBLE}</Typography>
          </Centred>
        ) : (
          <ZoomableImage
            bytes={state.bytes}
            document={document}
            opening={opening}
            onDownload={() => void openOutside()}
          />
        )
      ) : (
        <Box
          sx={{
            width: '100%',
            maxWidth: 760,
            mx: 'auto',
            boxSizing: 'border-box',
            p: 2,
            display: 'flex',
            flexDirection: 'column',
            gap: 2,
          }}
        >
          <SectionCard
            title={document.title}
            icon={CATEGORY_ICONS[info.icon]}
            color={categoryColor(info)}
            body={
              <Box sx={{ display: 'flex', flexDirection: 'column', gap: 0.5 }}>
                <Typography
                  sx={{ color: colors.slate500, fontSize: 14 }}
                >{`${info.label} · PDF · ${document.sizeLabel}`}</Typography>
                {document.createdAt !== null && (
                  <Typography
                    sx={{ color: colors.slate500, fontSize: 14 }}
                  >{`Ajouté le ${formatDateFr(document.createdAt)}`}</Typography>
                )}
                <BusyButton
                  busy={opening}
                  startIcon={<PictureAsPdfOutlined />}
                  onClick={() => void openOutside()}
                  sx={{ mt: 1.5, alignSelf: 'flex-start', minWidth: 180 }}
                >
                  Ouvrir le PDF
                </BusyButton>
              </Box>
            }
          />
          {document.isPdf &&
            (state.status === 'loading' ? (
              <Box sx={{ display: 'flex', justifyContent: 'center', py: 4 }}>
                <CircularProgress aria-label="Chargement" />
              </Box>
            ) : state.status === 'failed' ? (
              <Typography sx={{ color: colors.slate500, textAlign: 'center', py: 2 }}>{INACCESSIBLE}</Typography>
            ) : (
              <Suspense
                fallback={
                  <Box sx={{ display: 'flex', justifyContent: 'center', py: 4 }}>
                    <CircularProgress aria-label="Chargement" />
                  </Box>
                }
              >
                <PdfPages bytes={state.bytes} />
              </Suspense>
            ))}
        </Box>
      )}
    </Box>
  );
}
