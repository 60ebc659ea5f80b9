/**
 * The doctor's signed answer as documents, on the patient's detail: the
 * latest version ("Version 2 — remplace celle du 4 janvier 2027 à 10h12"),
 * its ordonnance to download or print, its report, its verification code,
 * and the versions it replaced.
 */
import { useState } from 'react';
import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import Card from '@mui/material/Card';
import Typography from '@mui/material/Typography';
import Download from '@mui/icons-material/Download';
import Print from '@mui/icons-material/Print';
import Description from '@mui/icons-material/Description';
import type { AnswerVersion } from '../../models/answer-version';
import { frenchDateTime } from '../../shared/french-date';
import { useLive } from '../../core/hooks/use-live';
import { useMessages } from '../../core/hooks/messages';
import { useServices } from '../../core/hooks/use-services';
import { errorText } from '../../core/services/error-text';
import type { DocumentKind } from '../../core/services/prescription-service';
import { fr } from '../../core/widgets/fr';
import { colors } from '../../core/theme';
import { openPdf, saveFile } from '../../platform/save-file';

export const DOWNLOAD_LABEL = "Télécharger l'ordonnance (PDF)";
export const PRINT_LABEL = 'Imprimer';
export const REPORT_LABEL = 'Compte rendu (PDF)';

/**
 * Names a version by a signing date. With replaces set, the date is that of the replaced version,
 * not its own: number 2 replacing one signed on 4 January reads "Version 2 — remplace celle du 4
 * janvier…". Without it, the version's own date follows "du".
 */
export function versionHeading(v: AnswerVersion): string {
  return v.replaces
    ? `Version ${v.number} — remplace celle du ${frenchDateTime(v.replaces.signedAtMillis)}`
    : `Version ${v.number} du ${frenchDateTime(v.signedAtMillis)}`;
}

/**
 * The buttons for one version's documents. The download and print buttons for the ordonnance
 * appear only when version.signed holds, while the report button is drawn in either case.
 */
function VersionActions({
  consultationId,
  version,
  current,
}: {
  consultationId: string;
  version: AnswerVersion;
  /** The latest version's download stands out; a replaced one's does not. */
  current: boolean;
}) {
  const { prescriptions } = useServices();
  const messages = useMessages();
  // Shared by the buttons of this version, so one fetch at a time runs here. Each version drawn
  // has its own flag, and a download in one leaves the others usable.
  const [busy, setBusy] = useState(false);
  // Fetches one document of this version, then hands its name and bytes to the given action. The
  // action runs only after a successful fetch; an error from either step ends as a message to the
  // patient instead of an unhandled rejection, which is why the click handlers can discard the
  // promise.
  const fetchThen = async (kind: DocumentKind, then: (name: string, bytes: Uint8Array<ArrayBuffer>) => void) => {
    setBusy(true);
    try {
      const { fileName, bytes } = await prescriptions.document(consultationId, version.number, kind);
      // The callbacks ask for a Uint8Array over a plain ArrayBuffer, so the bytes are wrapped in a
      // new one to meet that type.
      then(fileName, new Uint8Array(bytes));
    } catch (error) {
      messages.show(errorText(error));
    } finally {
      // In finally so that a failed fetch also frees the buttons and the patient can try again.
      setBusy(false);
    }
  };
  // Also the fallback for printing: when openPdf returns false, the bytes already fetched are
  // saved as a file, with no second request.
  const save = (name: string, bytes: Uint8Array<ArrayBuffer>) => saveFile(name, 'application/pdf', bytes);
  return (
    <Box sx={{ display: 'flex', flexWrap: 'wrap', gap: 1 }}>
      {version.signed && (
        <>
          <Button
            variant={current ? 'contained' : 'outlined'}
            startIcon={<Download />}
            disabled={busy}
            onClick={() => void fetchThen('ordonnance', save)}
          >
            {DOWNLOAD_LABEL}
          </Button>
          <Button
            variant="outlined"
            startIcon={<Print />}
            disabled={busy}
            onClick={() => void fetchThen('ordonnance', (name, bytes) => openPdf(bytes) || save(name, bytes))}
          >
            {PRINT_LABEL}
          </Button>
        </>
      )}
      <Button
        variant="outlined"
        startIcon={<Description />}
        disabled={busy}
        onClick={() => void fetchThen('compteRendu', save)}
      >
        {REPORT_LABEL}
      </Button>
    </Box>
  );
}

/**
 * Draws the latest version first and the replaced ones below a rule, each with its own actions.
 * The card follows the live list, so a newly delivered version takes the top place and the former
 * one moves down.
 */
export function AnswerDocuments({ consultationId }: { consultationId: string }) {
  const { prescriptions } = useServices();
  const live = useLive(() => prescriptions.watchVersions(consultationId), [prescriptions, consultationId]);
  // Loading, a failed watch and an empty list all draw nothing, so the rest of the consultation's
  // detail stands without this card.
  if (live.status !== 'value' || live.value.length === 0) return null;
  // Relies on the service delivering the latest version first; nothing is sorted here. Given
  // versions 3, 2, 1, latest is 3 and older is 2, 1.
  const [latest, ...older] = live.value;
  // The length test has already ruled out an empty list; this narrows the type of latest for the
  // code below.
  if (!latest) return null;
  return (
    <Card
      component="section"
      aria-label="Documents de la consultation"
      sx={{ p: 2, display: 'flex', flexDirection: 'column', gap: 1.5 }}
    >
      <Typography component="h2" sx={{ fontWeight: 700, fontSize: 16, color: colors.ink }}>
        {fr(versionHeading(latest))}
      </Typography>
      {latest.code && (
        <Typography sx={{ fontSize: 14, color: colors.slate700 }}>
          {fr('Code de vérification : ')}
          <Box component="span" sx={{ fontWeight: 700, fontFamily: 'ui-monospace, monospace', whiteSpace: 'nowrap' }}>
            {latest.code}
          </Box>
        </Typography>
      )}
      <VersionActions consultationId={consultationId} version={latest} current />
      {older.length > 0 && (
        <Box
          sx={{ borderTop: `1px solid ${colors.border}`, pt: 1.5, display: 'flex', flexDirection: 'column', gap: 1.5 }}
        >
          <Typography component="h3" sx={{ fontWeight: 700, fontSize: 14, color: colors.slate700 }}>
            Versions précédentes
          </Typography>
          {older.map((v) => (
            <Box key={v.number} sx={{ display: 'flex', flexDirection: 'column', gap: 1 }}>
              <Typography sx={{ fontSize: 14 }}>{fr(`${versionHeading(v)} (remplacée)`)}</Typography>
              <VersionActions consultationId={consultationId} version={v} current={false} />
            </Box>
          ))}
        </Box>
      )}
    </Card>
  );
}
