/**
 * openDocumentViewer(nav, document): shows the document's viewer as a new
 * screen. The viewer's code (and the zoom library) loads on first use.
 */
import { lazy, Suspense } from 'react';
import Box from '@mui/material/Box';
import CircularProgress from '@mui/material/CircularProgress';
import type { Navigation } from '../../core/hooks/navigation';
import type { VaultDocument } from '../../models/vault-document';

const DocumentViewer = lazy(() => import('./document-viewer').then((m) => ({ default: m.DocumentViewer })));

function Loading() {
  return (
    <Box sx={{ minHeight: '100dvh', display: 'flex', alignItems: 'center', justifyContent: 'center' }}>
      <CircularProgress aria-label="Chargement" />
    </Box>
  );
}

export function openDocumentViewer(nav: Navigation, document: VaultDocument): void {
  void nav.push(() => (
    <Suspense fallback={<Loading />}>
      <DocumentViewer document={document} />
    </Suspense>
  ));
}
