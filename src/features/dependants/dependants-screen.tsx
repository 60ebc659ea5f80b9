/**
 * DependantsScreen: "Mes proches", the holder's relatives (a child, a parent one cares for), each with a
 * health record of their own, for whom a consultation can be started. DependantScreen({ id }): one relative,
 * their identity (edited in a sheet) and their health record. A relative is not an account: the holder
 * manages them, and their records go where the holder's go.
 */
import { useState } from 'react';
import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import Card from '@mui/material/Card';
import CardActionArea from '@mui/material/CardActionArea';
import MenuItem from '@mui/material/MenuItem';
import TextField from '@mui/material/TextField';
import Typography from '@mui/material/Typography';
import GroupAdd from '@mui/icons-material/GroupAdd';
import ChevronRight from '@mui/icons-material/ChevronRight';
import Edit from '@mui/icons-material/Edit';
import type { Dependant } from '../../models/dependant';
import { errorText } from '../../core/services/error-text';
import { useMessages } from '../../core/hooks/messages';
import { useLayer, useNavigation } from '../../core/hooks/navigation';
import { useLive } from '../../core/hooks/use-live';
import { useServices } from '../../core/hooks/use-services';
import { confirmDialog } from '../../core/widgets/confirm-dialog';
import { LiveView } from '../../core/widgets/live-view';
import { TitleBar } from '../../core/widgets/title-bar';
import { colors } from '../../core/theme';
import { paths } from '../../shared/paths';
import { RELATION_LABELS, RELATIONS } from '../../shared/dependants';
import { SEX_LABELS, SEXES } from '../../shared/patient-identity';
import { ageText, parisDate, parseBirthDateText, TO_CHECK } from '../../shared/input-rules';
import { HealthRecordForm } from '../health/health-screen';
import { formProblems, initialForm, inputOf, type DependantForm, type FormProblems } from './dependant-form';

/**
 * Also the title of the single relative's screen for as long as it has no name to show.
 */
export const DEPENDANTS_TITLE = 'Mes proches';
export const DEPENDANTS_INTRO =
  'Ajoutez un enfant ou un proche dont vous vous occupez : vous pourrez faire une consultation pour lui, avec son propre dossier santé. Il n’a pas de compte ; à partir de 15 ans, il peut créer le sien.';
export const DEPENDANT_ADDED = 'Proche ajouté.';
export const DEPENDANT_SAVED = 'Informations enregistrées.';
export const DEPENDANT_SAVE_FAILED = "Impossible d'enregistrer.";
export const DEPENDANTS_FAILED = 'Impossible de charger vos proches.';

/**
 * A birth date that cannot be parsed is shown as stored, followed by the `TO_CHECK` mark in
 * brackets, so the holder sees what to correct. With a known tie the line reads label, dot, age;
 * without one the age stands alone.
 */
function ageLine(relative: Dependant): string {
  const birth = parseBirthDateText(relative.dob);
  const age = birth ? ageText(birth, parisDate(new Date())) : `${relative.dob} (${TO_CHECK})`;
  return relative.relation ? `${RELATION_LABELS[relative.relation]} · ${age}` : age;
}

/**
 * The French agreement follows the recorded sex. A record without one gets the form that covers
 * both, as does `forWord` below.
 */
const bornWord = (d: Dependant) => (d.sex === 'feminin' ? 'née' : d.sex === 'masculin' ? 'né' : 'né(e)');
const forWord = (d: Dependant) =>
  d.sex === 'feminin' ? 'pour elle' : d.sex === 'masculin' ? 'pour lui' : 'pour lui ou pour elle';

/** The sheet that adds or corrects a relative; answers with what to save. */
function DependantSheet({
  initial,
  title,
  onSave,
}: {
  /**
   * Read on the first render only, as the starting state. Passing another `initial` to a mounted
   * sheet would not change what its fields show.
   */
  initial: DependantForm;
  title: string;
  /**
   * Called only with a form in which `formProblems` found nothing. Both callers pass the sheet's
   * `close` here, so saving the form also ends the sheet.
   */
  onSave: (form: DependantForm) => void;
}) {
  const [form, setForm] = useState(initial);
  const [problems, setProblems] = useState<FormProblems>({});
  // Both updates start from the latest state rather than from the values of this render, so two
  // quick edits cannot overwrite each other.
  const set = (key: keyof DependantForm, value: string) => {
    setForm((f) => ({ ...f, [key]: value }));
    // Drops the message of the edited field and keeps the others. The new value is not checked
    // until the next submit, so no error appears while a date is half typed.
    setProblems(({ [key]: _edited, ...rest }) => rest);
  };
  // Called as a function, not used as a component. A component defined inside the render would be
  // a new type at each keystroke, and React would remount the input and lose the focus. `key`
  // picks the value and the problem, and names the input.
  const field = (key: 'firstName' | 'lastName' | 'dob', label: string) => (
    <TextField
      label={label}
      name={key}
      value={form[key]}
      onChange={(e) => set(key, e.target.value)}
      error={problems[key] !== undefined}
      helperText={problems[key]}
      slotProps={{ htmlInput: { 'aria-required': true } }}
    />
  );
  // `noValidate` turns off the browser's own checks, so the messages come from `formProblems` and
  // appear under the fields.
  return (
    <Box
      component="form"
      noValidate
      onSubmit={(e) => {
        // Without this the browser would submit the form itself and reload the page.
        e.preventDefault();
        // Today is worked out at each submit, in Paris time, so a sheet left open past midnight is
        // still checked against the right day.
        const found = formProblems(form, parisDate(new Date()));
        // Set even when nothing was found, which clears the messages of an earlier attempt.
        setProblems(found);
        // `formProblems` adds a key only for a field with a problem, so zero keys means the form
        // can go. With a bad date and no sex chosen there are two keys, and the sheet stays open.
        if (Object.keys(found).length === 0) onSave(form);
      }}
      sx={{ px: 2.5, pt: 1, pb: 3, display: 'flex', flexDirection: 'column', gap: 2, overflowY: 'auto' }}
    >
      <Typography component="h2" sx={{ fontWeight: 700, fontSize: 18 }}>
        {title}
      </Typography>
      {field('firstName', 'Prénom')}
      {field('lastName', 'Nom')}
      {field('dob', 'Date de naissance (JJ/MM/AAAA)')}
      <TextField
        select
        label="Sexe"
        value={form.sex}
        onChange={(e) => set('sex', e.target.value)}
        error={problems.sex !== undefined}
        helperText={problems.sex}
      >
        {SEXES.map((sex) => (
          <MenuItem key={sex} value={sex}>
            {SEX_LABELS[sex]}
          </MenuItem>
        ))}
      </TextField>
      <TextField
        select
        label="Qui est-ce pour vous ?"
        value={form.relation}
        onChange={(e) => set('relation', e.target.value)}
        error={problems.relation !== undefined}
        helperText={problems.relation}
      >
        {RELATIONS.map((relation) => (
          <MenuItem key={relation} value={relation}>
            {RELATION_LABELS[relation]}
          </MenuItem>
        ))}
      </TextField>
      <Button type="submit" variant="contained" fullWidth sx={{ height: 50 }}>
        Enregistrer
      </Button>
    </Box>
  );
}

export function DependantsScreen() {
  const nav = useNavigation();
  const layer = useLayer();
  const messages = useMessages();
  const { auth, dependants } = useServices();
  // Read once, when the screen mounts, and kept for its lifetime: a later change of account is not
  // followed until the screen mounts again. Null when nobody is signed in.
  const [uid] = useState(() => auth.currentUser?.uid ?? null);
  // Without a uid there is nothing to watch, and the callback returns null instead of calling the
  // service.
  const relatives = useLive(() => (uid === null ? null : dependants.watch(uid)), [dependants, uid]);

  // Runs in order: profile, sheet, conversion, write. Each early return leaves without a message,
  // since nothing was attempted; only the write reports success or failure.
  const add = async () => {
    if (uid === null) return;
    // The profile serves only to fill in the last name. If it cannot be read, the sheet still
    // opens, with that field empty.
    const holder = await auth.getProfile().catch(() => null);
    // Waits until the sheet ends. `close` is given as `onSave`, so the checked form becomes the
    // result of this promise; a sheet left without saving is handled below as no form.
    const form = await nav.showSheet<DependantForm>(
      ({ close }) => (
        <DependantSheet initial={initialForm(null, holder?.lastName ?? '')} title="Ajouter un proche" onSave={close} />
      ),
      { label: 'Ajouter un proche' },
    );
    // `inputOf` also narrows the types: the form allows an empty sex or tie, the service's input
    // does not. No form and an incomplete form both end here.
    const input = form ? inputOf(form) : null;
    if (!input) return;
    try {
      // The list is not touched after the write, because `relatives` is a live watch on the same
      // service.
      await dependants.add(uid, input);
      messages.show(DEPENDANT_ADDED);
    } catch (error) {
      messages.show(errorText(error, DEPENDANT_SAVE_FAILED));
    }
  };

  // The add button stands outside `LiveView`, so it does not depend on the list having loaded.
  return (
    <Box>
      <TitleBar title={DEPENDANTS_TITLE} onBack={layer ? () => layer.close() : undefined} />
      <Box component="main" sx={{ maxWidth: 640, mx: 'auto', px: { xs: 2, sm: 3 }, pt: 2.5, pb: 4 }}>
        <Typography sx={{ color: colors.slate500, mb: 2.5 }}>{DEPENDANTS_INTRO}</Typography>
        <LiveView live={relatives} failure={DEPENDANTS_FAILED}>
          {(list) => (
            <Box sx={{ display: 'flex', flexDirection: 'column', gap: 1.5 }}>
              {list.map((relative) => (
                <Card key={relative.id}>
                  <CardActionArea
                    onClick={() => nav.navigate(paths.dependant(relative.id))}
                    sx={{ display: 'flex', alignItems: 'center', gap: 1.5, p: 2 }}
                  >
                    <Box sx={{ flex: 1, minWidth: 0 }}>
                      <Typography sx={{ fontWeight: 700, color: colors.ink }}>{relative.fullName}</Typography>
                      <Typography sx={{ fontSize: 14, color: colors.slate500 }}>{ageLine(relative)}</Typography>
                    </Box>
                    <ChevronRight aria-hidden sx={{ color: colors.slate500 }} />
                  </CardActionArea>
                </Card>
              ))}
            </Box>
          )}
        </LiveView>
        <Button
          variant="contained"
          fullWidth
          startIcon={<GroupAdd />}
          onClick={() => void add()}
          sx={{ height: 50, mt: 2.5 }}
        >
          Ajouter un proche
        </Button>
      </Box>
    </Box>
  );
}

export function DependantScreen({ id }: { id: string }) {
  const nav = useNavigation();
  const layer = useLayer();
  const messages = useMessages();
  const { auth, dependants } = useServices();
  const [uid] = useState(() => auth.currentUser?.uid ?? null);
  // `id` is among the dependencies, so when the address moves to another relative the watch moves
  // with it.
  const relative = useLive(() => (uid === null ? null : dependants.watchOne(uid, id)), [dependants, uid, id]);

  // `current` is the record shown when the button was pressed. It fills the sheet and is also what
  // `update` receives, even if the live value changes while the sheet is open.
  const edit = async (current: Dependant) => {
    // The empty second argument is the holder's name, which `initialForm` reads only for a new
    // relative.
    const form = await nav.showSheet<DependantForm>(
      ({ close }) => <DependantSheet initial={initialForm(current, '')} title="Modifier" onSave={close} />,
      { label: 'Modifier' },
    );
    const input = form ? inputOf(form) : null;
    if (!input) return;
    try {
      await dependants.update(current, input);
      messages.show(DEPENDANT_SAVED);
    } catch (error) {
      messages.show(errorText(error, DEPENDANT_SAVE_FAILED));
    }
  };

  const remove = async (current: Dependant) => {
    const yes = await confirmDialog(nav, {
      title: 'Retirer ce proche ?',
      text: `${current.fullName} et son dossier santé seront retirés de vos proches. Ses consultations restent dans votre historique.`,
      confirmLabel: 'Retirer',
      destructive: true,
    });
    if (!yes) return;
    try {
      // The screen closes only once the removal has succeeded. If it fails, the relative stays on
      // screen with a message. Without a layer nothing closes, and a null from the watch then
      // shows the text for a relative who no longer exists.
      await dependants.remove(current);
      layer?.close();
    } catch (error) {
      messages.show(errorText(error, DEPENDANT_SAVE_FAILED));
    }
  };

  // `value` may be read only once the status says there is one, and it can still be null when the
  // relative is gone. In the other cases the list's title is used.
  const title = relative.status === 'value' && relative.value ? relative.value.fullName : DEPENDANTS_TITLE;
  // The health form is keyed by the relative's id: another relative gets a fresh form, so text
  // typed for one cannot appear under another. An update of the same relative keeps the form
  // mounted and passes it the new `health`.
  return (
    <Box>
      <TitleBar title={title} onBack={layer ? () => layer.close() : undefined} />
      <LiveView live={relative} failure={DEPENDANTS_FAILED}>
        {(current) =>
          current === null ? (
            <Typography sx={{ p: 3, textAlign: 'center' }}>Ce proche n’existe plus.</Typography>
          ) : (
            <Box sx={{ maxWidth: 760, mx: 'auto' }}>
              <Box sx={{ px: { xs: 2, sm: 3 }, pt: 2.5, display: 'flex', alignItems: 'center', gap: 1 }}>
                <Box sx={{ flex: 1, minWidth: 0 }}>
                  <Typography sx={{ fontWeight: 700, color: colors.ink }}>{ageLine(current)}</Typography>
                  <Typography sx={{ fontSize: 14, color: colors.slate500 }}>
                    {current.sex ? SEX_LABELS[current.sex] : `Sexe ${TO_CHECK}`} · {bornWord(current)} le {current.dob}
                  </Typography>
                </Box>
                <Button startIcon={<Edit />} onClick={() => void edit(current)}>
                  Modifier
                </Button>
              </Box>
              <HealthRecordForm
                key={current.id}
                health={current.health}
                intro={`Le dossier santé de ${current.firstName} : l’assistant et votre médecin le lisent pour les consultations faites ${forWord(current)}.`}
                onSave={(input) => dependants.saveHealthRecord(current, input)}
              />
              <Box sx={{ px: { xs: 2, sm: 3 }, pb: 4 }}>
                <Button color="error" variant="outlined" fullWidth onClick={() => void remove(current)}>
                  Retirer de mes proches
                </Button>
              </Box>
            </Box>
          )
        }
      </LiveView>
    </Box>
  );
}
