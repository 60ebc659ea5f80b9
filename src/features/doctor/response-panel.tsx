/**
 * ResponsePanel({ consultation, drafts }): the doctor's answer to one
 * consultation, in the review screen. A required response, structured drug
 * lines and lab orders; any line makes it an ordonnance, signed by SMS code
 * and recorded by the server as a new, immutable version. On success the
 * review screen closes and the message stays over the screen below.
 *
 * The fields start from the latest version (or the stored texts) and the
 * drafts copied so far, then keep what the doctor types, whatever happens:
 * an incomplete profile links to "Mon cabinet", opened over the panel (the
 * notice follows the profile and leaves once it is complete), an unverified
 * number is verified from here, a version written meanwhile elsewhere is
 * refused and offered to reload.
 */
import { useEffect, useState } from 'react';
import Alert from '@mui/material/Alert';
import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import TextField from '@mui/material/TextField';
import Typography from '@mui/material/Typography';
import Check from '@mui/icons-material/Check';
import type { Consultation } from '../../models/consultation';
import type { AnswerVersion } from '../../models/answer-version';
import type { UserProfile } from '../../models/user-profile';
import { answerProblem, STALE_ANSWER } from '../../shared/prescription';
import { needsMeasures, parisDate } from '../../shared/patient-identity';
import { incompleteProfileText, missingPracticeDetails } from '../../shared/practice';
import { paths } from '../../shared/paths';
import { errorText } from '../../core/services/error-text';
import { mask, toE164 } from '../../core/services/sms-signature-steps';
import { useLive } from '../../core/hooks/use-live';
import { useMessages } from '../../core/hooks/messages';
import { useMounted } from '../../core/hooks/use-mounted';
import { useLayer, useNavigation } from '../../core/hooks/navigation';
import { useServices } from '../../core/hooks/use-services';
import { BusyButton } from '../../core/widgets/busy-button';
import { Loading } from '../../core/widgets/live-view';
import { colors } from '../../core/theme';
import {
  answerRequest,
  applyDrafts,
  initialFields,
  lineConflicts,
  needsSignature,
  panelButton,
  SENT,
  SENT_SIGNED,
  SIGNATURE_FAILED,
  unconfirmedConflict,
  type Drafts,
  type ResponseFields,
} from './response-logic';
import { AddButton, DrugLineEditor, emptyDrugLine, emptyLabLine, LabLineEditor } from './prescription-lines';
import { PRACTICE_TITLE } from './practice-screen';
import { useSignatureScreen } from './sms-code-dialog';
import { INVALID_NUMBER } from './security-card';

/**
 * The star is only part of the text; an empty response is not stopped by the field itself but when
 * the answer is checked, on validating.
 */
export const RESPONSE_LABEL = 'Réponse au patient / marche à suivre *';
/**
 * Shown only when the fields were loaded from version 1 or later; a first answer, based on version
 * 0, corrects nothing.
 */
export const CORRECTION_LABEL = 'Motif de la correction *';
export const PHONE_PROMPT = 'Numéro de portable pour la signature (ex. 06 12 34 56 78)';

/** Whom the ordonnance is for: their birth date (a child's weight is asked) and health record (allergies). */
type Prescribed = Pick<UserProfile, 'dob' | 'health'>;

/**
 * Gives undefined while reading, null when there is no profile or the read fails, else the
 * profile; the caller waits on undefined only. `read` is a new function at each render, so it
 * cannot be a dependency: `key` must hold everything that decides what it reads.
 */
function useProfile(read: () => Promise<Prescribed | null>, key: string): Prescribed | null | undefined {
  const [profile, setProfile] = useState<Prescribed | null | undefined>(undefined);
  useEffect(() => {
    // Turned off by the cleanup, so an answer for an earlier key, or one that comes after
    // unmounting, is ignored.
    let current = true;
    read().then(
      (p) => current && setProfile(p),
      () => current && setProfile(null),
    );
    return () => {
      current = false;
    };
    // Read once per key.
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, [key]);
  return profile;
}

/**
 * Waits for both the versions and the patient before mounting the form. The form fills its fields
 * once, as it mounts; shown sooner, it would start from the stored texts and not pick up the
 * latest version when it arrived.
 */
export function ResponsePanel({ consultation, drafts }: { consultation: Consultation; drafts: Drafts }) {
  const { prescriptions, auth, dependants } = useServices();
  const versions = useLive(() => prescriptions.watchVersions(consultation.id), [prescriptions, consultation.id]);
  // For a relative, the relative's own birth date and allergies, not the holder's.
  const subject = consultation.subject;
  // The key is the patient's id, a slash and the relative's id, as in "p1/d2", or "p1/" for the
  // patient themselves, so the two never share a read. A relative's birth date comes from the
  // consultation and the health record from their own entry, empty when there is none.
  const patient = useProfile(
    () =>
      subject === null
        ? auth.getProfile(consultation.patientId)
        : dependants
            .get(consultation.patientId, subject.dependantId)
            .then((relative) => ({ dob: subject.dob, health: relative?.health ?? {} })),
    `${consultation.patientId}/${subject?.dependantId ?? ''}`,
  );
  if (versions.status === 'waiting' || patient === undefined) return <Loading />;
  // Takes the first item as the latest, so `watchVersions` must give the newest first. An empty
  // list, or a watch that gave no value, leaves null and the form starts from the stored texts.
  const latest = versions.status === 'value' ? (versions.value[0] ?? null) : null;
  return <AnswerForm consultation={consultation} drafts={drafts} latest={latest} patient={patient} />;
}

/**
 * Holds the whole answer in `fields` until `validate` sends it. The props stay live while the
 * doctor types, but a newer version does not touch the fields: it only raises the stale notice,
 * and `reload` is what brings it in.
 */
function AnswerForm({
  consultation,
  drafts,
  latest,
  patient,
}: {
  consultation: Consultation;
  drafts: Drafts;
  /**
   * Read when the form mounts and on reload; null makes `initialFields` use the consultation's
   * stored texts.
   */
  latest: AnswerVersion | null;
  patient: Prescribed | null;
}) {
  const { prescriptions, sms, auth } = useServices();
  const messages = useMessages();
  // Called after each long wait in `validate`, since the doctor may have left the panel in the
  // meantime.
  const mounted = useMounted();
  const layer = useLayer();
  const nav = useNavigation();
  const screen = useSignatureScreen();
  // Passed as a function so that it runs at the first render only; later renders keep what was
  // typed.
  const [fields, setFields] = useState<ResponseFields>(() => initialFields(consultation, latest, drafts));
  // The version these fields were loaded from: a write based on an older one is refused.
  const [base, setBase] = useState(consultation.answerVersion);
  const [saving, setSaving] = useState(false);
  // The message asking for a usable phone number. It stays in the panel rather than passing by,
  // and goes once a number is verified.
  const [blocked, setBlocked] = useState<string | null>(null);
  // What signing found missing from the doctor's details, then what the live profile still lacks.
  const [practiceAsked, setPracticeAsked] = useState<readonly string[] | null>(null);
  const uid = auth.currentUser?.uid ?? null;
  // A hook cannot be skipped, so with nobody signed in it is still called, with null as its
  // source.
  const me = useLive(() => (uid === null ? null : auth.watchProfile(uid)), [auth, uid]);
  // Empty until signing has asked. After that the live profile decides as soon as it is there: if
  // three details were missing and the doctor fills in two, the notice names one, then disappears
  // with the last. Until that profile arrives, the list found at signing is shown.
  const practiceMissing =
    practiceAsked === null ? [] : me.status === 'value' && me.value ? missingPracticeDetails(me.value) : practiceAsked;
  const [phone, setPhone] = useState('');
  const allergies = patient?.health['allergies'] ?? '';
  // Worked out from the current lines at each render, one entry per line with blanks included, so
  // position i here is line i on screen. The request drops blank lines and numbers the rest anew.
  const conflicts = lineConflicts(fields.lines, allergies);
  // Decides whether the weight and height show at once, with a star on the weight. Otherwise they
  // wait behind a button.
  const child = patient !== null && needsMeasures(patient.dob, parisDate(new Date()));
  const [showMeasures, setShowMeasures] = useState(false);
  // For example, fields loaded from version 1 while the consultation has moved to 2: true until
  // the doctor reloads.
  const stale = consultation.answerVersion !== base;

  // Applies the drafts once on subscribing, for a text copied between the first render and this
  // effect, then at each change. Both holders are applied each time, so copying the exams also
  // puts the drug lines back to the copied treatment if there is one. `drafts` must stay the same
  // object between renders: a new one reruns this and lays the drafts over what was typed.
  useEffect(() => {
    // Works from the current fields given by React; the `fields` of this render would be out of
    // date by the time a listener is called.
    const apply = () => setFields((current) => applyDrafts(current, drafts));
    apply();
    const stops = [drafts.prescription.listen(apply), drafts.lab.listen(apply)];
    // Without this the holders would go on calling a panel that has been closed.
    return () => stops.forEach((stop) => stop());
  }, [drafts]);

  // Merges into the newest fields, so two changes to different fields made before a redraw are
  // both kept.
  const update = (change: Partial<ResponseFields>) => setFields((f) => ({ ...f, ...change }));

  // Drops what was typed, measures and correction reason included, and starts again from the
  // latest version with the copied drafts on top. Moving the base as well is what clears the
  // notice and lets the next write be based on that version.
  const reload = () => {
    setFields(initialFields(consultation, latest, { prescription: drafts.prescription, lab: drafts.lab }));
    setBase(consultation.answerVersion);
  };

  /** The verified number, verifying one from here when there is none yet. */
  const verifiedNumber = async (): Promise<boolean> => {
    // Already verified: goes straight on to the signature, with no second check of the number.
    if (sms.verifiedPhone !== null) return true;
    const number = toE164(phone);
    if (number === null) {
      setBlocked(`Vérifiez votre numéro de portable pour signer : saisissez-le ci-dessous. ${INVALID_NUMBER}`);
      return false;
    }
    // False stops the signature without a message; an exception goes up to `validate`, which shows
    // it.
    const linked = await sms.linkPhone(screen, number);
    // The profile only keeps a copy of the number. Signing relies on `sms.verifiedPhone`, so a
    // failed write here does not hold up the answer.
    if (linked) await auth.saveVerifiedPhone(number).catch(() => undefined);
    return linked;
  };

  // Goes from the cheapest check to the final write: the request itself, the doctor's details, the
  // phone number, the code, then sending. Each early return leaves the fields as they are, so the
  // doctor can put things right and press again.
  const validate = async () => {
    // `answerRequest` fills in the consultation's current version, which may have moved on since
    // loading. The loaded one replaces it: with fields from version 1 and a consultation at 2, the
    // request says 1 and can be recognised as out of date.
    const request = { ...answerRequest(consultation, fields, allergies), baseVersion: base };
    // Shows one problem at a time: the conflicts without a reason are looked at only when the
    // shared rules find nothing.
    const problem = answerProblem(request) ?? unconfirmedConflict(request, allergies);
    if (problem) {
      messages.show(problem);
      return;
    }
    const signed = needsSignature(fields);
    if (signed) {
      // Read anew rather than taken from the live profile, which may not have arrived yet. If the
      // read fails, the list is empty and the signature goes ahead.
      const fresh = await auth.getProfile().catch(() => null);
      const missing = fresh ? missingPracticeDetails(fresh) : [];
      // Null also removes a notice left by an earlier try.
      setPracticeAsked(missing.length > 0 ? missing : null);
      // Stops before the phone steps, so no code is asked for while details are missing.
      if (missing.length > 0) return;
      // Covers both the verification of the number and the signature. A step that gives false ends
      // quietly; one that throws shows its error, with SIGNATURE_FAILED as the fallback text.
      try {
        if (!(await verifiedNumber())) return;
        setBlocked(null);
        if (!(await sms.confirm(screen))) return;
      } catch (error) {
        messages.show(errorText(error, SIGNATURE_FAILED));
        return;
      }
    }
    // Signing waits on the doctor; if the panel was left during that time, nothing is sent.
    if (!mounted()) return;
    setSaving(true);
    try {
      await prescriptions.answer(request);
    } catch (error) {
      // Shown even when the panel is gone, since the doctor must know that the answer was not
      // recorded. Only the state change needs the panel; it frees the button for another try.
      messages.show(errorText(error));
      if (mounted()) setSaving(false);
      return;
    }
    // Leaving during the write does not cancel it; there is then simply no message and no layer to
    // close.
    if (!mounted()) return;
    setSaving(false);
    // Comes before closing and is detached, because the message has to outlive the layer it is
    // sent from.
    messages.showDetached(signed ? SENT_SIGNED : SENT);
    layer?.close();
  };

  return (
    <Box sx={{ display: 'flex', flexDirection: 'column', gap: 2 }}>
      {stale && (
        <Alert
          severity="warning"
          action={
            <Button color="inherit" onClick={reload} sx={{ minHeight: 44 }}>
              Recharger
            </Button>
          }
        >
          {STALE_ANSWER}
        </Alert>
      )}
      <TextField
        label={RESPONSE_LABEL}
        placeholder="Ex : Je vous propose un rendez-vous demain à 10 h. En attendant, …"
        value={fields.response}
        onChange={(e) => update({ response: e.target.value })}
        multiline
        minRows={5}
        maxRows={14}
        slotProps={{ inputLabel: { shrink: true } }}
      />
      <Typography component="h3" sx={{ fontWeight: 700, fontSize: 15, color: colors.ink }}>
        Ordonnance (facultatif)
      </Typography>
      {fields.lines.map((line, i) => (
        <DrugLineEditor
          key={i}
          line={line}
          index={i}
          conflict={conflicts[i] ?? null}
          reason={fields.overrides[i] ?? ''}
          onChange={(l) => update({ lines: fields.lines.map((x, j) => (j === i ? l : x)) })}
          onReason={(r) => update({ overrides: { ...fields.overrides, [i]: r } })}
          onRemove={() =>
            update({
              lines: fields.lines.filter((_x, j) => j !== i),
              overrides: Object.fromEntries(
                Object.entries(fields.overrides)
                  .filter(([k]) => Number(k) !== i)
                  .map(([k, v]) => [Number(k) > i ? Number(k) - 1 : Number(k), v]),
              ),
            })
          }
        />
      ))}
      <AddButton label="Ajouter un médicament" onClick={() => update({ lines: [...fields.lines, emptyDrugLine()] })} />
      <Typography component="h3" sx={{ fontWeight: 700, fontSize: 15, color: colors.ink }}>
        Ordonnance d&apos;analyses (facultatif)
      </Typography>
      {fields.labOrders.map((line, i) => (
        <LabLineEditor
          key={i}
          line={line}
          index={i}
          onChange={(l) => update({ labOrders: fields.labOrders.map((x, j) => (j === i ? l : x)) })}
          onRemove={() => update({ labOrders: fields.labOrders.filter((_x, j) => j !== i) })}
        />
      ))}
      <AddButton
        label="Ajouter un examen"
        onClick={() => update({ labOrders: [...fields.labOrders, emptyLabLine()] })}
      />
      {child || showMeasures ? (
        <Box sx={{ display: 'flex', gap: 1.5 }}>
          <TextField
            label={child ? 'Poids (kg) *' : 'Poids (kg)'}
            value={fields.weight}
            onChange={(e) => update({ weight: e.target.value })}
            size="small"
            slotProps={{ htmlInput: { inputMode: 'decimal' } }}
          />
          <TextField
            label="Taille (cm)"
            value={fields.height}
            onChange={(e) => update({ height: e.target.value })}
            size="small"
            slotProps={{ htmlInput: { inputMode: 'decimal' } }}
          />
        </Box>
      ) : (
        <Button onClick={() => setShowMeasures(true)} sx={{ alignSelf: 'flex-start', minHeight: 44 }}>
          Indiquer le poids et la taille
        </Button>
      )}
      {base > 0 && (
        <TextField
          label={CORRECTION_LABEL}
          value={fields.correctionReason}
          onChange={(e) => update({ correctionReason: e.target.value })}
          size="small"
          helperText="La nouvelle version remplacera la précédente ; le patient en est informé."
        />
      )}
      <Typography sx={{ fontSize: 12, color: colors.slate500 }}>
        Les pistes de l&apos;IA sont indicatives : la décision médicale vous appartient.
      </Typography>
      {practiceMissing.length > 0 && (
        <Alert
          severity="warning"
          action={
            <Button color="inherit" onClick={() => nav.navigate(paths.doctorPractice)} sx={{ minHeight: 44 }}>
              {PRACTICE_TITLE}
            </Button>
          }
        >
          {incompleteProfileText(practiceMissing)}
        </Alert>
      )}
      {blocked && <Alert severity="warning">{blocked}</Alert>}
      {sms.verifiedPhone === null && needsSignature(fields) && (
        <TextField
          label={PHONE_PROMPT}
          type="tel"
          value={phone}
          onChange={(e) => setPhone(e.target.value)}
          size="small"
          helperText="Un code vous sera envoyé une fois pour vérifier ce numéro, puis un autre pour signer."
        />
      )}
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
      {sms.verifiedPhone !== null && needsSignature(fields) && (
        <Typography sx={{ fontSize: 12, color: colors.slate500, mt: -1 }}>
          Signature par code SMS envoyé au {mask(sms.verifiedPhone)}.
        </Typography>
      )}
    </Box>
  );
}
