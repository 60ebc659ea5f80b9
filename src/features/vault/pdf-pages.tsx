/**
 * PdfPages({ bytes }): the pages of a PDF drawn in the page, one canvas each,
 * as wide as the column. A page is drawn only while it is near the visible
 * part of the screen and released when it goes far, so a long document does
 * not hold every page's pixels. PDF.js and its worker come from our own
 * build and load with this module; the document's scripts are never run.
 */
import { useEffect, useRef, useState } from 'react';
import Box from '@mui/material/Box';
import CircularProgress from '@mui/material/CircularProgress';
import Typography from '@mui/material/Typography';
import { getDocument, GlobalWorkerOptions, type PDFDocumentProxy } from 'pdfjs-dist';
import PdfWorker from 'pdfjs-dist/build/pdf.worker.min.mjs?worker';
import { colors } from '../../core/theme';
import { fr } from '../../core/widgets/fr';

export const PREVIEW_FAILED = 'Aperçu indisponible : ouvrez le PDF avec le bouton ci-dessus.';

/** Where the build puts PDF.js's decoders (JBIG2, JPEG 2000), fonts and colour profiles. */
const ASSETS = `${import.meta.env.BASE_URL}pdfjs/`;

// One worker for every document of the session.
GlobalWorkerOptions.workerPort ??= new PdfWorker();

/** Sharper than the screen's pixels costs memory for no visible gain. */
const MAX_PIXEL_RATIO = 2;

interface PageSize {
  width: number;
  height: number;
}

type Loaded =
  { status: 'loading' } | { status: 'failed' } | { status: 'ready'; pdf: PDFDocumentProxy; sizes: PageSize[] };

function useColumnWidth(element: HTMLElement | null): number {
  const [width, setWidth] = useState(0);
  useEffect(() => {
    if (!element) return undefined;
    const observer = new ResizeObserver(([entry]) => setWidth(Math.floor(entry?.contentRect.width ?? 0)));
    observer.observe(element);
    return () => observer.disconnect();
  }, [element]);
  return width;
}

function PdfPage({
  pdf,
  number,
  count,
  size,
  width,
}: {
  pdf: PDFDocumentProxy;
  number: number;
  count: number;
  size: PageSize;
  width: number;
}) {
  const frame = useRef<HTMLDivElement>(null);
  const canvas = useRef<HTMLCanvasElement>(null);
  const [near, setNear] = useState(false);

  useEffect(() => {
    const element = frame.current;
    if (!element) return undefined;
    const observer = new IntersectionObserver(([entry]) => setNear(entry?.isIntersecting ?? false), {
      rootMargin: '1200px 0px',
    });
    observer.observe(element);
    return () => observer.disconnect();
  }, []);

  useEffect(() => {
    const target = canvas.current;
    if (!near || width === 0 || !target) return undefined;
    let cancelled = false;
    let task: { cancel: () => void } | null = null;
    void (async () => {
      try {
        const page = await pdf.getPage(number);
        if (cancelled) return;
        const ratio = Math.min(window.devicePixelRatio || 1, MAX_PIXEL_RATIO);
        const viewport = page.getViewport({ scale: (width * ratio) / size.width });
        target.width = Math.floor(viewport.width);
        target.height = Math.floor(viewport.height);
        const rendering = page.render({ canvas: target, viewport });
        task = rendering;
        await rendering.promise;
      } catch {
        // A page that cannot be drawn stays blank; the open button still works.
      }
    })();
    return () => {
      cancelled = true;
      task?.cancel();
      target.width = 0;
      target.height = 0;
    };
  }, [near, width, pdf, number, size.width]);

  return (
    <Box
      ref={frame}
      sx={{
        width: '100%',
        aspectRatio: `${size.width} / ${size.height}`,
        bgcolor: '#FFFFFF',
        borderRadius: '4px',
        boxShadow: '0 1px 3px rgba(15, 23, 42, 0.12)',
        overflow: 'hidden',
      }}
    >
      <canvas
        ref={canvas}
        role="img"
        aria-label={`Page ${number} sur ${count}`}
        style={{ width: '100%', height: '100%', display: 'block' }}
      />
    </Box>
  );
}

export default function PdfPages({ bytes }: { bytes: Uint8Array }) {
  const [column, setColumn] = useState<HTMLDivElement | null>(null);
  const width = useColumnWidth(column);
  const [loaded, setLoaded] = useState<Loaded>({ status: 'loading' });

  useEffect(() => {
    // PDF.js takes the buffer over: hand it a copy, the screen keeps its own.
    const task = getDocument({
      data: bytes.slice(),
      wasmUrl: `${ASSETS}wasm/`,
      standardFontDataUrl: `${ASSETS}standard_fonts/`,
      iccUrl: `${ASSETS}iccs/`,
      isEvalSupported: false,
    });
    let active = true;
    void (async () => {
      try {
        const pdf = await task.promise;
        const sizes: PageSize[] = [];
        for (let n = 1; n <= pdf.numPages; n++) {
          const viewport = (await pdf.getPage(n)).getViewport({ scale: 1 });
          sizes.push({ width: viewport.width, height: viewport.height });
        }
        if (active) setLoaded({ status: 'ready', pdf, sizes });
      } catch {
        if (active) setLoaded({ status: 'failed' });
      }
    })();
    return () => {
      active = false;
      void task.destroy();
    };
  }, [bytes]);

  if (loaded.status === 'failed') {
    return <Typography sx={{ color: colors.slate500, textAlign: 'center', py: 2 }}>{fr(PREVIEW_FAILED)}</Typography>;
  }
  return (
    <Box
      ref={setColumn}
      aria-label="Aperçu du PDF"
      role="region"
      sx={{ display: 'flex', flexDirection: 'column', gap: 2, pb: 2 }}
    >
      {loaded.status === 'loading' && (
        <Box sx={{ display: 'flex', justifyContent: 'center', py: 4 }}>
          <CircularProgress aria-label="Chargement" />
        </Box>
      )}
      {loaded.status === 'ready' &&
        loaded.sizes.map((size, index) => (
          <PdfPage
            key={index}
            pdf={loaded.pdf}
            number={index + 1}
            count={loaded.sizes.length}
            size={size}
            width={width}
          />
        ))}
    </Box>
  );
}
