/**
 * The upload dialog "Nouveau document": a preview of a picked photo, the
 * title (first the name up to its first "."), the category, the sharing
 * switch when a doctor is chosen, and while sending a progress bar fed by the
 * file store. Success closes it with "Document ajouté au coffre-fort."; a
 * failure shows its text and leaves the dialog open to retry or cancel.
 * "Annuler" works throughout: while sending, it stops the upload, which leaves
 * nothing in the vault. A tap outside does not close it.
 *
 *   openUploadDialog(nav, { ownerId, bytes, fileName, defaultCategory, hasDoctor });
 */
import { useEffect, useRef, useState } from 'react';
import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import DialogActions from '@mui/material/DialogActions';
import DialogContent from '@mui/material/DialogContent';
import DialogTitle from '@mui/material/DialogTitle';
import FormControlLabel from '@mui/material/FormControlLabel';
import LinearProgress from '@mui/material/LinearProgress';
import MenuItem from '@mui/material/MenuItem';
import Switch from '@mui/material/Switch';
import TextField from '@mui/material/TextField';
import { VAULT_CATEGORIES, type VaultCategory } from '../../models/vault-document';
import { contentTypeFor } from '../../core/services/vault-service';
import { errorText } from '../../core/services/error-text';
import { useMessages } from '../../core/hooks/messages';
import { useMounted } from '../../core/hooks/use-mounted';
import { useLive } from '../../core/hooks/use-live';
import type { Dependant } from '../../models/dependant';
import { useServices } from '../../core/hooks/use-services';
import type { Navigation } from '../../core/hooks/navigation';
import { BusyButton } from '../../core/widgets/busy-button';
import { useObjectUrl } from './use-object-url';
import { initialTitle } from './vault-logic';

export const ADDED = 'Document ajouté au coffre-fort.';
const TITLE_ID = 'upload-dialog-title';

export interface UploadDialogProps {
  ownerId: string;
  bytes: Uint8Array;
  fileName: string;
  defaultCategory: VaultCategory;
  hasDoctor: boolean;
}

/** The relative chosen in "Pour qui ?", with the name to file it under; null for the holder. */
function relativeChosen(list: readonly Dependant[], id: string): { id: string; name: string } | null {
  const relative = list.find((d) => d.id === id);
  return relative ? { id: relative.id, name: relative.fullName } : null;
}

function Preview({ bytes, type }: { bytes: Uint8Array; type: string }) {
  const url = useObjectUrl(bytes, type);
  const [shown, setShown] = useState(true);
  if (!shown || url === null) return null;
  return (
    <Box
      component="img"
      src={url}
      alt="Aperçu"
      onError={() => setShown(false)}
      sx={{
        display: 'block',
        width: '100%',
        height: 160,
        objectFit: 'cover',
        borderRadius: '12px',
        bgcolor: '#F1F5F9',
      }}
    />
  );
}

export function UploadDialog({
  ownerId,
  bytes,
  fileName,
  defaultCategory,
  hasDoctor,
  onClose,
}: UploadDialogProps & { onClose: () => void }) {
  const { vault, dependants } = useServices();
  const relatives = useLive(() => dependants.watch(ownerId), [dependants, ownerId]);
  const list = relatives.status === 'value' ? relatives.value : [];
  // "" for the holder, else a relative's id ("Mes proches").
  const [forWhom, setForWhom] = useState('');
  const messages = useMessages();
  const mounted = useMounted();
  const [title, setTitle] = useState(() => initialTitle(fileName));
  const [category, setCategory] = useState<VaultCategory>(defaultCategory);
  // Off until the patient turns it on: a document reaches the doctor only by the patient's choice.
  const [shared, setShared] = useState(false);
  /** Null while not sending; the share sent, 0 to 1, while sending. */
  const [progress, setProgress] = useState<number | null>(null);
  const uploading = progress !== null;
  const type = contentTypeFor(fileName);
  const sending = useRef<AbortController | null>(null);

  // Closed while sending, by "Annuler" or otherwise: the upload stops.
  useEffect(() => () => sending.current?.abort(), []);

  const upload = async () => {
    setProgress(0);
    const controller = new AbortController();
    sending.current = controller;
    try {
      await vault.upload({
        bytes,
        fileName,
        title,
        category,
        shared: hasDoctor && shared,
        ownerId,
        relative: relativeChosen(list, forWhom),
        onProgress: (fraction) => {
          if (mounted()) setProgress(fraction);
        },
        signal: controller.signal,
      });
      if (!mounted()) return;
      // The message outlives the dialog it closes.
      messages.showDetached(ADDED);
      onClose();
    } catch (error) {
      if (!mounted()) return;
      setProgress(null);
      messages.show(errorText(error));
    }
  };

  return (
    <>
      <DialogTitle id={TITLE_ID} sx={{ fontWeight: 700 }}>
        Nouveau document
      </DialogTitle>
      <DialogContent sx={{ display: 'flex', flexDirection: 'column', gap: 2.5 }}>
        {type?.startsWith('image/') && <Preview bytes={bytes} type={type} />}
        <TextField
          label="Titre"
          value={title}
          disabled={uploading}
          onChange={(e) => setTitle(e.target.value)}
          sx={{ mt: 1 }}
        />
        <TextField
          select
          label="Catégorie"
          value={category}
          disabled={uploading}
          onChange={(e) => setCategory(e.target.value as VaultCategory)}
        >
          {VAULT_CATEGORIES.map((c) => (
            <MenuItem key={c.key} value={c.key}>
              {c.label}
            </MenuItem>
          ))}
        </TextField>
        {list.length > 0 && (
          <TextField
            select
            label="Pour qui ?"
            value={forWhom}
            disabled={uploading}
            onChange={(e) => setForWhom(e.target.value)}
          >
            <MenuItem value="">Moi</MenuItem>
            {list.map((relative) => (
              <MenuItem key={relative.id} value={relative.id}>
                {relative.fullName}
              </MenuItem>
            ))}
          </TextField>
        )}
        {hasDoctor && (
          <FormControlLabel
            control={<Switch checked={shared} disabled={uploading} onChange={(e) => setShared(e.target.checked)} />}
            label="Partager avec mon médecin"
            sx={{ mx: 0, justifyContent: 'space-between' }}
            labelPlacement="start"
          />
        )}
        {uploading && (
          <LinearProgress
            aria-label="Envoi du fichier"
            variant={progress === 0 ? 'indeterminate' : 'determinate'}
            value={Math.round(progress * 100)}
            sx={{ height: 6, borderRadius: 3 }}
          />
        )}
      </DialogContent>
      <DialogActions sx={{ px: 3, pb: 2.5, gap: 1 }}>
        <Button onClick={onClose}>Annuler</Button>
        <BusyButton busy={uploading} onClick={() => void upload()} sx={{ minWidth: 128 }}>
          Enregistrer
        </BusyButton>
      </DialogActions>
    </>
  );
}

export async function openUploadDialog(nav: Navigation, props: UploadDialogProps): Promise<void> {
  await nav.showDialog<void>(({ close }) => <UploadDialog {...props} onClose={() => close()} />, {
    labelledBy: TITLE_ID,
    keepOnOutsideTap: true,
  });
}
