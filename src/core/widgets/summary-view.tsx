/**
 * SummaryView({ summary, onUseTreatment, onUseExams }): the assistant's
 * summary as decision support for the doctor. Clinical sections as
 * selectable text, hypotheses with their probabilities, the tests to
 * prescribe and the proposed treatment, each drug checked against the drug
 * index and the summary's own allergy text. The two buttons hand the tests
 * or the prescription lines to the screen; the view writes nothing.
 *
 * The drug index is fetched by the first check, after the view is drawn;
 * a row whose check failed stays on "Vérification…".
 */
import { useEffect, useState, type ReactNode } from 'react';
import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import LinearProgress from '@mui/material/LinearProgress';
import Typography from '@mui/material/Typography';
import { blue, green, grey, orange, purple, red } from '@mui/material/colors';
import Block from '@mui/icons-material/Block';
import ContentPaste from '@mui/icons-material/ContentPaste';
import HelpOutline from '@mui/icons-material/HelpOutlineOutlined';
import Medication from '@mui/icons-material/Medication';
import Science from '@mui/icons-material/Science';
import Verified from '@mui/icons-material/Verified';
import WarningAmber from '@mui/icons-material/WarningAmber';
import type { ConsultationSummary, Hypothesis, TreatmentProposal } from '../../models/consultation';
import { DrugDatabase, type DrugCheck } from '../services/drug-database';
import { colors } from '../theme';
import type { IconComponent } from './ui';
import {
  bullets,
  drugTags,
  examsText,
  hasText,
  hypothesisBand,
  treatmentText,
  urgenceLabel,
  type TagKind,
} from './summary-view-logic';

/** A colour family with the shades the boxes and tags use (MUI's families fit). */
interface Shades {
  /**
   * 50 fills a box, 200 draws borders, 700 colours icons and the hovered button border, and 800 is
   * for text.
   */
  50: string;
  200: string;
  700: string;
  800: string;
}

export interface SummaryViewProps {
  summary: ConsultationSummary;
  /**
   * Receives one prescription line per proposal, joined by line breaks, and is called only when
   * the button is clicked.
   */
  onUseTreatment: (text: string) => void;
  /**
   * Receives the test names one per line, without the bullets shown on screen.
   */
  onUseExams: (text: string) => void;
}

/**
 * Drawn once below all the proposals, whatever their checks returned.
 */
const DRUG_NOTE =
  'Vérification : Base de données publique des médicaments (ANSM). Contrôlez interactions et contre-indications avant de prescrire.';

/**
 * The pre-wrap value keeps the line breaks that bullets() puts between items; without it a list
 * would run together on one line. Breaking anywhere stops a long unbroken word from overflowing a
 * narrow screen. The const assertion keeps the values as literal types, which sx needs once they
 * are spread.
 */
const selectable = { userSelect: 'text', whiteSpace: 'pre-wrap', overflowWrap: 'anywhere' } as const;

/**
 * Uses the same h3 level and size as the titles of the coloured boxes, so headings of both kinds
 * form one flat outline.
 */
function sectionTitle(heading: string) {
  return (
    <Typography component="h3" sx={{ fontWeight: 700, fontSize: 15, color: colors.slate700, mb: 0.5 }}>
      {heading}
    </Typography>
  );
}

/**
 * Heading and text appear or vanish together: a text of spaces or line breaks gives null, so no
 * heading stands over an empty section.
 */
function sectionBlock(heading: string, text: string) {
  if (!hasText(text)) return null;
  return (
    <Box key={heading}>
      {sectionTitle(heading)}
      <Typography sx={{ ...selectable, fontSize: 14, color: colors.ink, lineHeight: 1.5 }}>{text}</Typography>
    </Box>
  );
}

/**
 * A section element with an aria-label is exposed as a region named by its title, which lets
 * assistive technology, and the tests, reach a box by name. The icon is hidden from them because
 * the title already says what it shows.
 */
function _Box({
  color,
  icon: Icon,
  title,
  children,
}: {
  color: Shades;
  icon: IconComponent;
  title: string;
  children: ReactNode;
}) {
  return (
    <Box
      component="section"
      aria-label={title}
      sx={{
        width: '100%',
        boxSizing: 'border-box',
        borderRadius: '12px',
        bgcolor: color[50],
        border: `1px solid ${color[200]}`,
        p: 1.5,
      }}
    >
      <Box sx={{ display: 'flex', alignItems: 'center', gap: 1, mb: 1 }}>
        <Icon aria-hidden sx={{ fontSize: 20, color: color[700] }} />
        {/* Shade 800: shade 700 on the red tint is below the contrast that small text needs. */}
        <Typography component="h3" sx={{ fontWeight: 700, fontSize: 15, color: color[800] }}>
          {title}
        </Typography>
      </Box>
      {children}
    </Box>
  );
}

/**
 * The meaning must be in the text, as the icon is hidden from screen readers. The data-tag
 * attribute exposes the kind without depending on the wording.
 */
function _Tag({ color, icon: Icon, text, kind }: { color: Shades; icon: IconComponent; text: string; kind: TagKind }) {
  return (
    <Box data-tag={kind} sx={{ display: 'flex', alignItems: 'flex-start', gap: 0.75, mt: 0.75 }}>
      <Icon aria-hidden sx={{ fontSize: 16, color: color[700], mt: '1px', flexShrink: 0 }} />
      <Typography sx={{ fontSize: 13, color: color[800], lineHeight: 1.35, overflowWrap: 'anywhere' }}>
        {text}
      </Typography>
    </Box>
  );
}

/**
 * One band colours both the figure and the bar, so they cannot disagree. A probability of 35 gives
 * "35 %" and a bar filled to 35 in indigo; 0 gives neither, leaving the name and any arguments.
 * The value goes to the bar unchanged, on LinearProgress's default scale of 0 to 100.
 */
function _HypothesisRow({ hypothesis: h }: { hypothesis: Hypothesis }) {
  const band = hypothesisBand(h.probabilite);
  return (
    <Box sx={{ py: 0.75 }}>
      <Box sx={{ display: 'flex', alignItems: 'baseline', gap: 1 }}>
        <Typography sx={{ ...selectable, flex: 1, minWidth: 0, fontWeight: 600, fontSize: 14, color: colors.ink }}>
          {h.pathologie}
        </Typography>
        {h.probabilite > 0 && (
          <Typography
            sx={{ fontWeight: 700, fontSize: 14, color: band, flexShrink: 0 }}
          >{`${h.probabilite} %`}</Typography>
        )}
      </Box>
      {h.probabilite > 0 && (
        <LinearProgress
          variant="determinate"
          value={h.probabilite}
          aria-label={h.pathologie}
          sx={{
            mt: 0.5,
            height: 6,
            borderRadius: 3,
            bgcolor: grey[200],
            '& .MuiLinearProgress-bar': { bgcolor: band, borderRadius: 3 },
          }}
        />
      )}
      {h.arguments !== '' && (
        <Typography sx={{ ...selectable, mt: 0.5, fontSize: 13, color: colors.slate500, lineHeight: 1.4 }}>
          {h.arguments}
        </Typography>
      )}
    </Box>
  );
}

/**
 * Typed as a Record over TagKind, so adding a kind without giving it a colour and an icon fails
 * type checking.
 */
const TAG_LOOKS: Record<TagKind, { color: Shades; icon: IconComponent }> = {
  allergy: { color: red, icon: Block },
  found: { color: green, icon: Verified },
  unknown: { color: orange, icon: HelpOutline },
};

/**
 * Each row runs its own check and keeps its own outcome, so a slow or failed check does not hold
 * back the other rows. The prescription line and justification are drawn at once; only the tags
 * wait for the outcome.
 */
function _TreatmentRow({ proposal, allergies }: { proposal: TreatmentProposal; allergies: string }) {
  // The latest completed check; null before the first one and after a failed one.
  const [outcome, setOutcome] = useState<DrugCheck | null>(null);
  // Runs after the row is drawn, and again when the proposal object or the allergy text changes,
  // since the result depends on both.
  useEffect(() => {
    // Each run of the effect has its own flag. If the proposal changes from A to B while A's check
    // is pending, the cleanup clears A's flag, and A's late answer cannot overwrite B's.
    let current = true;
    DrugDatabase.check(proposal.dci, allergies).then(
      (check) => {
        if (current) setOutcome(check);
      },
      () => {
        // A failure clears the previous outcome, so tags from an earlier check do not stay beside
        // a proposal they were not made for. Handling the rejection here also keeps it from
        // surfacing as an unhandled one.
        if (current) setOutcome(null);
      },
    );
    // React calls this before the next run and on unmount. It does not cancel the check, it only
    // makes its result ignored.
    return () => {
      current = false;
    };
  }, [proposal, allergies]);

  // False while the outcome is null, so a pending or failed row has the neutral border. The
  // attribute below is then left out altogether instead of reading "false".
  const conflict = outcome?.allergyConflict === true;
  return (
    <Box
      data-drug={proposal.dci}
      data-conflict={conflict || undefined}
      sx={{
        bgcolor: '#FFFFFF',
        borderRadius: '10px',
        border: `1px solid ${conflict ? red[500] : colors.border}`,
        p: 1.25,
      }}
    >
      <Typography sx={{ ...selectable, fontWeight: 600, fontSize: 14, color: colors.ink }}>
        {proposal.prescriptionLine}
      </Typography>
      {proposal.justification !== '' && (
        <Typography sx={{ ...selectable, fontSize: 13, color: colors.slate500, mt: 0.25 }}>
          {proposal.justification}
        </Typography>
      )}
      {outcome === null ? (
        <Typography sx={{ fontSize: 12, color: colors.slate500, mt: 0.75 }}>Vérification…</Typography>
      ) : (
        drugTags(outcome).map((tag) => <_Tag key={tag.kind} kind={tag.kind} text={tag.text} {...TAG_LOOKS[tag.kind]} />)
      )}
    </Box>
  );
}

/**
 * Knows nothing of what is handed over: the caller's onClick builds the text at the moment of the
 * click, and the label is the button's accessible name.
 */
function PasteButton({ color, label, onClick }: { color: Shades; label: string; onClick: () => void }) {
  return (
    <Button
      variant="outlined"
      size="small"
      startIcon={<ContentPaste />}
      onClick={onClick}
      sx={{
        mt: 1.5,
        alignSelf: 'flex-start',
        // Small type, full-size target: the doctor taps it on a phone too.
        minHeight: 44,
        bgcolor: '#FFFFFF',
        color: color[800],
        borderColor: color[200],
        '&:hover': { borderColor: color[700], bgcolor: '#FFFFFF' },
      }}
    >
      {label}
    </Button>
  );
}

/**
 * Lays out the sections in a fixed order, with the warning signs first. Lists are tested for
 * length, so an empty one draws neither box nor button, while plain texts go through sectionBlock,
 * which drops blank ones. The urgency is the one section that always appears. The allergy text is
 * used twice: shown as a section and passed to each treatment row for its check.
 */
export function SummaryView({ summary: s, onUseTreatment, onUseExams }: SummaryViewProps) {
  return (
    <Box sx={{ display: 'flex', flexDirection: 'column', gap: 2 }}>
      {s.signesAlerte.length > 0 && (
        <_Box color={red} icon={WarningAmber} title="Signes d'alerte">
          <Typography sx={{ ...selectable, fontSize: 14, color: red[900], lineHeight: 1.5 }}>
            {bullets(s.signesAlerte)}
          </Typography>
        </_Box>
      )}
      {sectionBlock('Motif', s.motif)}
      {sectionBlock('Histoire de la maladie', s.histoire)}
      {sectionBlock('Antécédents', s.antecedents)}
      {sectionBlock('Traitements en cours', s.traitements)}
      {sectionBlock('Allergies', s.allergies)}
      {s.hypotheses.length > 0 && (
        <Box>
          {sectionTitle('Hypothèses diagnostiques (IA, à confirmer)')}
          {s.hypotheses.map((h, index) => (
            <_HypothesisRow key={index} hypothesis={h} />
          ))}
        </Box>
      )}
      {s.examensSuggeres.length > 0 && sectionBlock('Examens suggérés', bullets(s.examensSuggeres))}
      {sectionBlock('Conduite à tenir proposée', s.conduiteATenir)}
      {sectionBlock("Niveau d'urgence estimé", urgenceLabel(s.urgence))}
      {s.examensAPrescrire.length > 0 && (
        <_Box color={blue} icon={Science} title="Analyses à prescrire (IA, à valider)">
          <Box sx={{ display: 'flex', flexDirection: 'column' }}>
            <Typography sx={{ ...selectable, fontSize: 14, color: colors.ink, lineHeight: 1.5 }}>
              {bullets(s.examensAPrescrire)}
            </Typography>
            <PasteButton
              color={blue}
              label="Reprendre dans l'ordonnance d'analyses"
              onClick={() => onUseExams(examsText(s))}
            />
          </Box>
        </_Box>
      )}
      {s.traitementPropose.length > 0 && (
        <_Box color={purple} icon={Medication} title="Traitement proposé par l'IA (à valider)">
          <Box sx={{ display: 'flex', flexDirection: 'column', gap: 1 }}>
            {s.traitementPropose.map((t, index) => (
              <_TreatmentRow key={index} proposal={t} allergies={s.allergies} />
            ))}
            <Typography sx={{ fontSize: 12, color: colors.slate500, lineHeight: 1.4 }}>{DRUG_NOTE}</Typography>
            <PasteButton
              color={purple}
              label="Reprendre dans l'ordonnance"
              onClick={() => onUseTreatment(treatmentText(s))}
            />
          </Box>
        </_Box>
      )}
    </Box>
  );
}
