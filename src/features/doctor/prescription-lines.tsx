/**
 * The structured lines of the response panel: drugs (a field that searches
 * the drug index by DCI and by medicine name, or a name typed by hand, shown
 * "hors base"), and lab orders. A line that conflicts with a declared allergy
 * turns red and asks for the reason to keep it.
 */
import { useEffect, useState } from 'react';
import Autocomplete from '@mui/material/Autocomplete';
import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import Chip from '@mui/material/Chip';
import IconButton from '@mui/material/IconButton';
import TextField from '@mui/material/TextField';
import Typography from '@mui/material/Typography';
import Add from '@mui/icons-material/Add';
import DeleteOutline from '@mui/icons-material/DeleteOutlined';
import ReportProblem from '@mui/icons-material/ReportProblem';
import type { AllergyConflict } from '../../shared/allergies/match';
import {
  chosenDrugLine,
  emptyDrugLine,
  emptyLabLine,
  OVERRIDE_PREFIX,
  typedDrugLine,
  type DrugLine,
  type LabLine,
} from '../../shared/prescription';
import { DrugDatabase } from '../../core/services/drug-database';
import { drugSearch, type DrugSuggestion } from '../../core/services/drug-search';
import { colors } from '../../core/theme';

/**
 * Exported so that other modules can name the field by the same text; DrugField shows it as the
 * label of its search box.
 */
export const DRUG_FIELD_LABEL = 'Médicament (DCI ou nom commercial)';
/**
 * The chip with this text needs both `outsideIndex` and a non-blank DCI, so a line where nothing
 * is typed yet does not show it.
 */
export const OUTSIDE_INDEX = 'hors base';

/**
 * Keeps two things apart: the text in the box, which is local, and the line, which belongs to the
 * parent. Typing sends a typed line at each keystroke; picking a suggestion sends a chosen one.
 * The line therefore follows the text even when the doctor never picks anything.
 */
function DrugField({ line, onChange }: { line: DrugLine; onChange: (line: DrugLine) => void }) {
  // Starts from the product name when the line has one, else from the DCI, so a line loaded from
  // an earlier answer shows the name it was chosen by.
  const [input, setInput] = useState(line.product ?? line.dci);
  const [options, setOptions] = useState<DrugSuggestion[]>([]);
  // Searches again at each change of the text. The cleanup turns `current` off before the next
  // run, so a slow answer for "amo" cannot replace the suggestions already shown for "amox", and
  // nothing is set after the field is gone.
  useEffect(() => {
    let current = true;
    // If the search cannot be obtained, the list is emptied and the error goes no further: the box
    // still accepts a name typed by hand.
    drugSearch(() => DrugDatabase.loadIndex()).then(
      (search) => current && setOptions(search.search(input)),
      () => current && setOptions([]),
    );
    return () => {
      current = false;
    };
  }, [input]);
  // The options arrive already matched, so `filterOptions` returns them untouched; MUI's default
  // filter compares the text with the label and would hide a medicine found by its DCI. With
  // `freeSolo` a value may be a plain string, hence the test in `getOptionLabel`.
  return (
    <Autocomplete<DrugSuggestion, false, true, true>
      freeSolo
      disableClearable
      options={options}
      filterOptions={(o) => o}
      getOptionLabel={(o) => (typeof o === 'string' ? o : o.label)}
      inputValue={input}
      onInputChange={(_e, value, reason) => {
        setInput(value);
        // MUI also reports a change of text when it fills in the label of a picked option. Only
        // the reason 'input' is typing; passing the others on would hand the parent a typed line
        // for a drug just taken from the index.
        if (reason === 'input') onChange(typedDrugLine(line, value));
      }}
      onChange={(_e, value) => {
        // Enter on free text gives a string here. It is skipped because the keystrokes have
        // already been reported through `onInputChange`; only a suggestion object carries a
        // choice.
        if (value && typeof value !== 'string') onChange(chosenDrugLine(line, value));
      }}
      renderOption={(props, o) => (
        <li {...props} key={`${o.kind}-${o.label}`}>
          <Box>
            <Typography sx={{ fontSize: 14, fontWeight: o.kind === 'substance' ? 700 : 400 }}>{o.label}</Typography>
            {o.kind === 'product' && <Typography sx={{ fontSize: 12, color: colors.slate500 }}>{o.dci}</Typography>}
          </Box>
        </li>
      )}
      renderInput={(params) => <TextField {...params} label={DRUG_FIELD_LABEL} size="small" />}
    />
  );
}

/**
 * Holds no state of its own: the line, its conflict and the reason all come from the parent, and
 * each edit goes back up. The conflict alone decides the red border, the warning and whether the
 * reason can be typed.
 */
export function DrugLineEditor({
  line,
  index,
  conflict,
  reason,
  onChange,
  onReason,
  onRemove,
}: {
  line: DrugLine;
  /**
   * Counted from 0; the titles and labels add 1, so index 0 reads "Médicament 1".
   */
  index: number;
  /**
   * Null when the line matches no declared allergy; the reason field is then not drawn, though the
   * parent may still hold a reason.
   */
  conflict: AllergyConflict | null;
  reason: string;
  /**
   * Receives the whole replacement line, not just the changed field.
   */
  onChange: (line: DrugLine) => void;
  onReason: (reason: string) => void;
  onRemove: () => void;
}) {
  // Builds the change handler of one field. Renewals are turned into a number and held between 0
  // and 12, because the input's `min` and `max` do not stop typing: "15" gives 12, "-3" gives 0,
  // and an empty box gives 0 through `|| 0`. The other fields keep their text as typed.
  const set = (key: keyof DrugLine) => (e: { target: { value: string } }) =>
    onChange({
      ...line,
      [key]: key === 'renewals' ? Math.max(0, Math.min(12, Number(e.target.value) || 0)) : e.target.value,
    });
  // `as const` keeps the type as the literal 'small'; widened to string, it would be refused by
  // TextField's `size` once spread.
  const small = { size: 'small' as const, fullWidth: true };
  return (
    <Box
      component="fieldset"
      aria-label={`Médicament ${index + 1}`}
      sx={{
        m: 0,
        p: 1.5,
        border: `1px solid ${conflict ? '#D32F2F' : colors.border}`,
        borderWidth: conflict ? 2 : 1,
        borderRadius: '12px',
        display: 'flex',
        flexDirection: 'column',
        gap: 1.25,
      }}
    >
      <Box sx={{ display: 'flex', alignItems: 'center', gap: 1 }}>
        <Typography sx={{ fontWeight: 700, fontSize: 14, flex: 1 }}>Médicament {index + 1}</Typography>
        {line.outsideIndex && line.dci.trim() !== '' && (
          <Chip size="small" label={OUTSIDE_INDEX} color="warning" variant="outlined" />
        )}
        <IconButton aria-label={`Retirer le médicament ${index + 1}`} onClick={onRemove} sx={{ width: 44, height: 44 }}>
          <DeleteOutline fontSize="small" />
        </IconButton>
      </Box>
      <DrugField line={line} onChange={onChange} />
      {line.product && (
        <Typography sx={{ fontSize: 12, color: colors.slate500, mt: -0.5 }}>DCI : {line.dci}</Typography>
      )}
      <Box sx={{ display: 'grid', gridTemplateColumns: { xs: '1fr', sm: '1fr 1fr' }, gap: 1.25 }}>
        <TextField label="Dosage" value={line.strength} onChange={set('strength')} {...small} />
        <TextField label="Durée ou nombre de boîtes" value={line.duration} onChange={set('duration')} {...small} />
      </Box>
      <TextField label="Posologie" value={line.posology} onChange={set('posology')} multiline minRows={1} {...small} />
      <Box sx={{ display: 'grid', gridTemplateColumns: { xs: '1fr', sm: '140px 1fr' }, gap: 1.25 }}>
        <TextField
          label="Renouvellements"
          type="number"
          value={line.renewals}
          onChange={set('renewals')}
          slotProps={{ htmlInput: { min: 0, max: 12 } }}
          {...small}
        />
        <TextField label="Note" value={line.note} onChange={set('note')} {...small} />
      </Box>
      {conflict && (
        <Box role="alert" sx={{ bgcolor: '#FDECEA', borderRadius: '8px', p: 1.25 }}>
          <Box sx={{ display: 'flex', gap: 1, alignItems: 'flex-start', color: '#B71C1C' }}>
            <ReportProblem fontSize="small" aria-hidden />
            <Typography sx={{ fontSize: 13, fontWeight: 600 }}>{conflict.message}</Typography>
          </Box>
          <TextField
            label={`${OVERRIDE_PREFIX}…`}
            value={reason}
            onChange={(e) => onReason(e.target.value)}
            sx={{ mt: 1, bgcolor: '#fff' }}
            {...small}
          />
        </Box>
      )}
    </Box>
  );
}

/**
 * Same contract as the drug editor, a whole new line at each edit, but the exam is plain text: no
 * search, no conflict and no reason.
 */
export function LabLineEditor({
  line,
  index,
  onChange,
  onRemove,
}: {
  line: LabLine;
  index: number;
  onChange: (line: LabLine) => void;
  onRemove: () => void;
}) {
  return (
    <Box sx={{ display: 'flex', gap: 1, alignItems: 'flex-start' }} role="group" aria-label={`Examen ${index + 1}`}>
      <Box sx={{ flex: 1, display: 'grid', gridTemplateColumns: { xs: '1fr', sm: '1fr 1fr' }, gap: 1 }}>
        <TextField
          label={`Examen ${index + 1}`}
          value={line.exam}
          onChange={(e) => onChange({ ...line, exam: e.target.value })}
          size="small"
          fullWidth
        />
        <TextField
          label="Note"
          value={line.note}
          onChange={(e) => onChange({ ...line, note: e.target.value })}
          size="small"
          fullWidth
        />
      </Box>
      <IconButton aria-label={`Retirer l'examen ${index + 1}`} onClick={onRemove} sx={{ width: 44, height: 44 }}>
        <DeleteOutline fontSize="small" />
      </IconButton>
    </Box>
  );
}

export function AddButton({ label, onClick }: { label: string; onClick: () => void }) {
  return (
    <Button startIcon={<Add />} onClick={onClick} sx={{ alignSelf: 'flex-start', minHeight: 44 }}>
      {label}
    </Button>
  );
}

/**
 * Passed on so that the panel can take the blank lines from the same module as the editors that
 * fill them.
 */
export { emptyDrugLine, emptyLabLine };
