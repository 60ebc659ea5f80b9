/**
 * HealthScreen({ profile }): the patient's health record form. Filled once
 * from the profile's `health` map when first shown (later profiles do not
 * refill it); "Enregistrer" saves the whole record through the account service.
 *
 * HealthRecordForm({ health, onSave }): the form itself, also a relative's record ("Mes proches").
 */
import { useState } from 'react';
import Box from '@mui/material/Box';
import Chip from '@mui/material/Chip';
import MenuItem from '@mui/material/MenuItem';
import TextField from '@mui/material/TextField';
import Typography from '@mui/material/Typography';
import Check from '@mui/icons-material/Check';
import { healthFieldLabels, type TextHealthKey, type UserProfile } from '../../models/user-profile';
import type { HealthRecordInput } from '../../core/services/auth-service';
import { errorText } from '../../core/services/error-text';
import { useMessages } from '../../core/hooks/messages';
import { useMounted } from '../../core/hooks/use-mounted';
import { useServices } from '../../core/hooks/use-services';
import { BusyButton } from '../../core/widgets/busy-button';
import { TitleBar } from '../../core/widgets/title-bar';
import { fr } from '../../core/widgets/fr';
import { colors } from '../../core/theme';
import {
  CHRONIC_CHOICES,
  healthInputKind,
  healthRecordInput,
  initialHealthForm,
  measureNotes,
  PREGNANCY_CHOICES,
  pregnancyShown,
  type HealthFormState,
} from './health-form';

export const SAVED = 'Dossier santé enregistré.';
export const SAVE_FAILED = "Impossible d'enregistrer.";

export const HEALTH_INTRO =
  "Ces informations sont transmises à l'assistant et à votre médecin pour préparer vos consultations. Remplissez ce que vous savez, vous pourrez compléter plus tard.";

/**
 * Adds the title, the intro and the account service to the form. The form knows nothing of that
 * service, which is what lets it serve another record through a different onSave.
 */
export function HealthScreen({ profile }: { profile: UserProfile }) {
  const { auth } = useServices();
  return (
    <Box>
      <TitleBar title="Mon dossier santé" />
      <HealthRecordForm health={profile.health} intro={HEALTH_INTRO} onSave={(input) => auth.saveHealthRecord(input)} />
    </Box>
  );
}

export function HealthRecordForm({
  health,
  intro,
  onSave,
}: {
  health: Readonly<Record<string, string>>;
  intro: string;
  /**
   * Must reject when saving fails: a promise that resolves is reported to the user as saved.
   */
  onSave: (input: HealthRecordInput) => Promise<void>;
}) {
  // The initial value is a function, so the record is parsed at the first render alone. To show a
  // different record in the same place, mount the form anew, for example with another key.
  const [form, setForm] = useState<HealthFormState>(() => initialHealthForm(health));
  const [saving, setSaving] = useState(false);
  // Kept from the first render, like the form, so that measureNotes compares the inputs with the
  // very record that filled them. With the live prop, a height that the rules reject and nobody
  // touched would differ from a newly arrived value, count as typed and block saving.
  const [stored] = useState(health);
  const mounted = useMounted();
  const messages = useMessages();
  // Derived on each render rather than stored, so the notes match the inputs on screen and save
  // below reads the same ones.
  const notes = measureNotes(form, stored);

  // Works from the latest state, so two changes made before a render are both kept. The inner
  // inputs object is copied as well, which leaves the other fields as they were.
  const setInput = (key: TextHealthKey, value: string) =>
    setForm((f) => ({ ...f, inputs: { ...f.inputs, [key]: value } }));

  const toggleChronic = (choice: string) =>
    setForm((f) => {
      // The set is copied because state must not be changed in place. React may also run an
      // updater twice in development: on a shared set "Asthme" would be added and then removed
      // again, while on a copy both runs give the same result.
      const chronic = new Set(f.chronic);
      if (chronic.has(choice)) chronic.delete(choice);
      else chronic.add(choice);
      return { ...f, chronic };
    });

  const save = async () => {
    // Notes are filled height first, then weight, so when both block, the height's text is the one
    // announced. A note marked "À vérifier" has blocking false and does not stop the save.
    const blocking = Object.values(notes).find((note) => note.blocking);
    if (blocking) {
      messages.show(blocking.text);
      return;
    }
    setSaving(true);
    try {
      // Hands over the whole record, not just the changed fields. Saving therefore drops a stored
      // disease that is not among the choices, even if no chip was touched: "Asthme, Goutte" is
      // saved as Asthme alone.
      await onSave(healthRecordInput(form));
      messages.show(SAVED);
    } catch (error) {
      messages.show(errorText(error, SAVE_FAILED));
    } finally {
      // The form may have been left while the save was running; the flag is reset only if it is
      // still there.
      if (mounted()) setSaving(false);
    }
  };

  return (
    <Box component="form" noValidate onSubmit={(e) => e.preventDefault()} sx={{ px: { xs: 2, sm: 3 }, pt: 2.5 }}>
      <Typography sx={{ color: colors.slate500, mb: 3 }}>{fr(intro)}</Typography>
      <Box sx={{ display: 'flex', flexDirection: 'column', gap: 2.5 }}>
        {healthFieldLabels.map(([key, label]) => {
          // The fields follow the order of healthFieldLabels. The chronic diseases and the
          // pregnancy have controls of their own and return early; every other key ends at the
          // text field below.
          if (key === 'maladiesChroniques') {
            return (
              <Box key={key} role="group" aria-labelledby="health-chronic-title">
                <Typography
                  id="health-chronic-title"
                  component="h2"
                  sx={{ fontWeight: 700, mb: 1.5, color: colors.ink }}
                >
                  {label}
                </Typography>
                <Box sx={{ display: 'flex', flexWrap: 'wrap', gap: 1 }}>
                  {CHRONIC_CHOICES.map((choice) => {
                    // Also feeds aria-pressed, so the choice is announced and not just shown by
                    // colour and icon.
                    const selected = form.chronic.has(choice);
                    return (
                      <Chip
                        key={choice}
                        label={choice}
                        clickable
                        aria-pressed={selected}
                        color={selected ? 'primary' : 'default'}
                        variant={selected ? 'filled' : 'outlined'}
                        icon={selected ? <Check aria-hidden /> : undefined}
                        onClick={() => toggleChronic(choice)}
                        sx={{ height: 44, borderRadius: 2, bgcolor: selected ? undefined : '#FFFFFF' }}
                      />
                    );
                  })}
                </Box>
              </Box>
            );
          }
          // The select gets a value it has an item for, or the empty string. A stored "Peut-être"
          // thus looks empty, yet stays in form.pregnancy and is saved again unless the patient
          // picks something.
          if (key === 'grossesse') {
            return (
              <TextField
                key={key}
                select
                label={label}
                slotProps={{ inputLabel: { shrink: true } }}
                value={pregnancyShown(form.pregnancy)}
                onChange={(e) => setForm((f) => ({ ...f, pregnancy: e.target.value }))}
              >
                {PREGNANCY_CHOICES.map((choice) => (
                  <MenuItem key={choice.value} value={choice.value}>
                    {choice.label}
                  </MenuItem>
                ))}
              </TextField>
            );
          }
          // Both special keys have returned by now, so the key is one of the text keys that
          // healthInputKind and form.inputs accept.
          const kind = healthInputKind(key);
          // Height and weight are the two keys that can have a note. One that does not block
          // appears as helper text without the error state.
          const note = key === 'taille' || key === 'poids' ? notes[key] : undefined;
          return (
            <TextField
              key={key}
              label={label}
              name={key}
              error={note?.blocking === true}
              helperText={note?.text}
              value={form.inputs[key]}
              onChange={(e) => setInput(key, e.target.value)}
              multiline={kind === 'multiline'}
              minRows={kind === 'multiline' ? 1 : undefined}
              maxRows={kind === 'multiline' ? 4 : undefined}
              slotProps={{
                // Long labels stay readable above the field instead of being cut inside it.
                inputLabel: { shrink: true },
                htmlInput: kind === 'numeric' ? { inputMode: 'decimal' } : undefined,
              }}
            />
          );
        })}
        <BusyButton busy={saving} fullWidth onClick={() => void save()} sx={{ height: 50, mb: 2 }}>
          Enregistrer
        </BusyButton>
      </Box>
    </Box>
  );
}
