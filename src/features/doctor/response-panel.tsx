/**
 * ResponsePanel({ consultation, drafts }): the doctor's answer to one
 * consultation, in the review screen. A required response, an optional
 * prescription and an optional lab order; a prescription or a lab order is
 * first signed by SMS code. On success the review screen closes and the
 * message stays over the screen below.
 *
 * The fields start from the stored answer and the drafts copied so far, then
 * keep what the doctor types: a new version of the consultation changes only
 * the title and the button. Each change of a draft holder puts both drafts
 * back into their fields.
 */
import { useEffect, useState } from 'react';
import Box from '@mui/material/Box';
import TextField from '@mui/material/TextField';
import Typography from '@mui/material/Typography';
import Check from '@mui/icons-material/Check';
import type { Consultation } from '../../models/consultation';
import { errorText } from '../../core/services/error-text';
import { mask } from '../../core/services/sms-signature-steps';
import { useMessages } from '../../core/hooks/messages';
import { useMounted } from '../../core/hooks/use-mounted';
import { useLayer } from '../../core/hooks/navigation';
import { useServices } from '../../core/hooks/use-services';
import { BusyButton } from '../../core/widgets/busy-button';
import { colors } from '../../core/theme';
import {
  applyDrafts,
  initialFields,
  needsSignature,
  panelButton,
  RESPONSE_MISSING,
  SAVE_FAILED,
  SENT,
  SENT_SIGNED,
  SIGNATURE_FAILED,
  type Drafts,
  type ResponseFields,
} from './response-logic';
import { useSignatureScreen } from './sms-code-dialog';

export const RESPONSE_LABEL = 'Réponse au patient / marche à suivre *';
export const PRESCRIPTION_LABEL = 'Ordonnance (facultatif)';
export const LAB_LABEL = "Ordonnance d'analyses (facultatif)";

const FIELDS: readonly { key: keyof ResponseFields; label: string; hint: string; minRows: number; maxRows: number }[] =
  [
    {
      key: 'response',
      label: RESPONSE_LABEL,
      hint: 'Ex : Je vous propose un rendez-vous demain à 10 h. En attendant, …',
      minRows: 6,
      maxRows: 14,
    },
    {
      key: 'prescription',
      label: PRESCRIPTION_LABEL,
      hint: 'Médicament, dosage, posologie, durée…',
      minRows: 3,
      maxRows: 10,
    },
    { key: 'labOrder', label: LAB_LABEL, hint: 'Ex : NFS, CRP ; sérologies VIH, VHB, VHC…', minRows: 2, maxRows: 8 },
  ];

export function ResponsePanel({ consultation, drafts }: { consultation: Consultation; drafts: Drafts }) {
  const { consultations, sms } = useServices();
  const messages = useMessages();
  const mounted = useMounted();
  const layer = useLayer();
  const screen = useSignatureScreen();
  const [fields, setFields] = useState(() => initialFields(consultation, drafts));
  const [saving, setSaving] = useState(false);

  useEffect(() => {
    const apply = () => setFields((current) => applyDrafts(current, drafts));
    // A copy made between the first draw and now is applied too.
    apply();
    const stops = [drafts.prescription.listen(apply), drafts.lab.listen(apply)];
    return () => stops.forEach((stop) => stop());
  }, [drafts]);

  const validate = async () => {
    if (fields.response.trim() === '') {
      messages.show(RESPONSE_MISSING);
      return;
    }
    const signed = needsSignature(fields);
    if (signed) {
      try {
        if (!(await sms.confirm(screen))) return;
      } catch (error) {
        messages.show(errorText(error, SIGNATURE_FAILED));
        return;
      }
    }
    if (!mounted()) return;
    setSaving(true);
    try {
      await consultations.validate(consultation.id, {
        response: fields.response,
        prescription: fields.prescription,
        labOrder: fields.labOrder,
        signedPhone: signed ? mask(sms.verifiedPhone ?? '') : null,
      });
    } catch {
      messages.show(SAVE_FAILED);
      if (mounted()) setSaving(false);
      return;
    }
    if (!mounted()) return;
    setSaving(false);
    messages.showDetached(signed ? SENT_SIGNED : SENT);
    layer?.close();
  };

  return (
    <Box sx={{ display: 'flex', flexDirection: 'column', gap: 2.5 }}>
      {FIELDS.map((field) => (
        <TextField
          key={field.key}
          label={field.label}
          placeholder={field.hint}
          value={fields[field.key]}
          onChange={(event) => {
            const text = event.target.value;
            setFields((current) => ({ ...current, [field.key]: text }));
          }}
          multiline
          minRows={field.minRows}
          maxRows={field.maxRows}
          slotProps={{ inputLabel: { shrink: true } }}
        />
      ))}
      <Typography sx={{ fontSize: 12, color: colors.slate500, mt: -1 }}>
        Les pistes de l&apos;IA sont indicatives : la décision médicale vous appartient.
      </Typography>
      <BusyButton
        busy={saving}
        fullWidth
        color="success"
        startIcon={saving ? undefined : <Check />}
        onClick={() => void validate()}
        sx={{ minHeight: 50, '&.Mui-disabled': { bgcolor: 'success.main', color: '#FFFFFF', opacity: 0.85 } }}
      >
        {panelButton(consultation)}
      </BusyButton>
    </Box>
  );
}
