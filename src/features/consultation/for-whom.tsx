/**
 * ForWhomScreen({ relatives }): "Pour qui ?" at the start of a consultation, when the holder has relatives
 * ("Mes proches"). The choice goes into the address, in place of this one, so back leaves the consultation.
 */
import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import Typography from '@mui/material/Typography';
import Person from '@mui/icons-material/Person';
import ChildCare from '@mui/icons-material/ChildCare';
import GroupAdd from '@mui/icons-material/GroupAdd';
import type { Dependant } from '../../models/dependant';
import { useLayer, useNavigation } from '../../core/hooks/navigation';
import { TitleBar } from '../../core/widgets/title-bar';
import { colors } from '../../core/theme';
import { paths } from '../../shared/paths';
import { ageText, parisDate, parseBirthDateText } from '../../shared/input-rules';

/**
 * Takes the place of a relative's id: `option` uses either one as the React key and as the value
 * handed to `choose`. A relative whose id was this word could not be told apart from the holder.
 */
export const FOR_SELF = 'moi';
export const FOR_WHOM_TITLE = 'Pour qui ?';

/**
 * The age is counted to today's date in Paris. A birth date that cannot be parsed gives an empty
 * string, and `option` then leaves out the second line instead of showing a wrong age.
 */
function ageOf(relative: Dependant): string {
  const birth = parseBirthDateText(relative.dob);
  return birth ? ageText(birth, parisDate(new Date())) : '';
}

export function ForWhomScreen({ relatives }: { relatives: readonly Dependant[] }) {
  const nav = useNavigation();
  const layer = useLayer();
  // Only the choice of a person uses `replace`. The button that adds a relative navigates without
  // it, so this screen keeps its place in the history while the holder is away.
  const choose = (forWhom: string) => nav.navigate(paths.consultationFor(forWhom), { replace: true });
  // A plain function that returns an element, called once for the holder and once per relative.
  // `key` does two jobs, list key and chosen value, so the ids in `relatives` must be distinct.
  const option = (key: string, title: string, subtitle: string, icon: React.ReactNode) => (
    <Button
      key={key}
      variant="outlined"
      onClick={() => choose(key)}
      startIcon={icon}
      sx={{ justifyContent: 'flex-start', textAlign: 'left', py: 1.5, px: 2, bgcolor: '#FFFFFF', borderRadius: 3 }}
    >
      <Box>
        <Typography sx={{ fontWeight: 700, color: colors.ink }}>{title}</Typography>
        {subtitle !== '' && <Typography sx={{ fontSize: 14, color: colors.slate500 }}>{subtitle}</Typography>}
      </Box>
    </Button>
  );
  // The holder comes first, then the relatives in the order received; nothing is sorted here.
  // Without a layer to close, the title bar gets no `onBack`.
  return (
    <Box>
      <TitleBar title="Consultation médicale" onBack={layer ? () => layer.close() : undefined} />
      <Box component="main" sx={{ maxWidth: 560, mx: 'auto', px: { xs: 2, sm: 3 }, pt: 3 }}>
        <Typography component="h1" sx={{ fontSize: 22, fontWeight: 800, color: colors.ink }}>
          {FOR_WHOM_TITLE}
        </Typography>
        <Typography sx={{ color: colors.slate500, mt: 0.5, mb: 2.5 }}>
          L’assistant et votre médecin liront le dossier santé de la personne concernée.
        </Typography>
        <Box sx={{ display: 'flex', flexDirection: 'column', gap: 1.5 }}>
          {option(FOR_SELF, 'Pour moi', '', <Person aria-hidden />)}
          {relatives.map((relative) =>
            option(relative.id, relative.fullName, ageOf(relative), <ChildCare aria-hidden />),
          )}
          <Button variant="text" startIcon={<GroupAdd />} onClick={() => nav.navigate(paths.dependants)}>
            Ajouter un proche
          </Button>
        </Box>
      </Box>
    </Box>
  );
}
