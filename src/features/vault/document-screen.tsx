/**
 * The viewer's screens, opened by their addresses: one of the patient's own
 * documents (`VaultDocumentScreen`, /coffre-fort/:id) and one a patient
 * shares with the doctor (`SharedDocumentScreen`,
 * /medecin/patients/:patientId/documents/:id). Each finds the document in the
 * live list its reader may see; one not there (deleted, no longer shared,
 * another person's) says it is not accessible. The viewer's code (and the
 * zoom library) loads on first use.
 */
import { lazy, Suspense } from 'react';
import Box from '@mui/material/Box';
import type { VaultDocument } from '../../models/vault-document';
import type { Live } from '../../core/hooks/use-live';
import { useLive } from '../../core/hooks/use-live';
import { useServices } from '../../core/hooks/use-services';
import Typography from '@mui/material/Typography';
import { Centred, Loading } from '../../core/widgets/live-view';
import { isInaccessible, NotFoundScreen } from '../../core/widgets/not-found';
import { TitleBar } from '../../core/widgets/title-bar';
import { useLayer } from '../../core/hooks/navigation';
import { VAULT_FAILED } from './vault-logic';
import { SHARED_FAILED } from './shared-documents-panel';

const DocumentViewer = lazy(() => import('./document-viewer').then((m) => ({ default: m.DocumentViewer })));

function Waiting() {
  return <Loading />;
}

function Failed({ text }: { text: string }) {
  const layer = useLayer();
  return (
    <Box>
      <TitleBar onBack={layer ? () => layer.close() : undefined} />
      <Centred>
        <Typography>{text}</Typography>
      </Centred>
    </Box>
  );
}

function DocumentOf({ live, id, failure }: { live: Live<VaultDocument[]>; id: string; failure: string }) {
  if (live.status === 'waiting') return <Waiting />;
  if (live.status === 'error') return isInaccessible(live.error) ? <NotFoundScreen /> : <Failed text={failure} />;
  const document = live.value.find((d) => d.id === id);
  if (!document) return <NotFoundScreen />;
  return (
    <Suspense fallback={<Waiting />}>
      <DocumentViewer document={document} />
    </Suspense>
  );
}

export function VaultDocumentScreen({ id }: { id: string }) {
  const { auth, vault } = useServices();
  const uid = auth.currentUser?.uid ?? null;
  const live = useLive(() => (uid === null ? null : vault.watch(uid)), [vault, uid]);
  return <DocumentOf live={live} id={id} failure={VAULT_FAILED} />;
}

export function SharedDocumentScreen({ patientId, id }: { patientId: string; id: string }) {
  const { vault } = useServices();
  const live = useLive(() => vault.watchShared(patientId), [vault, patientId]);
  return <DocumentOf live={live} id={id} failure={SHARED_FAILED} />;
}
