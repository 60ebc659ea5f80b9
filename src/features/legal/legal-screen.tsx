/**
 * LegalScreen({ kind, onBack }): the general terms of use or the privacy
 * policy, in the version the consent screen asks to accept, as a screen with
 * an address of its own that anyone may open. LegalLinks: the two buttons
 * that open them (consent, sign-up, profile); `openLegal(nav, kind)` does the
 * same from code.
 */
import { useEffect, useState } from 'react';
import Box from '@mui/material/Box';
import CircularProgress from '@mui/material/CircularProgress';
import Button from '@mui/material/Button';
import Typography from '@mui/material/Typography';
import { useNavigation, type Navigation } from '../../core/hooks/navigation';
import { fr } from '../../core/widgets/fr';
import { TitleBar } from '../../core/widgets/title-bar';
import { colors } from '../../core/theme';
import { paths } from '../../shared/paths';
import { useServices } from '../../core/hooks/use-services';
import type { OperatorDetails } from '../../shared/operator';
import { legalDocument, PRIVACY_TITLE, TERMS_TITLE, versionLine, type LegalBlock, type LegalKind } from './legal-texts';

function Block({ block }: { block: LegalBlock }) {
  if (typeof block === 'string') {
    return <Typography sx={{ color: colors.slate700, lineHeight: 1.6, mt: 1 }}>{fr(block)}</Typography>;
  }
  return (
    <Box component="ul" sx={{ m: 0, mt: 1, pl: 3, color: colors.slate700, lineHeight: 1.6 }}>
      {block.list.map((item) => (
        <Typography component="li" key={item} sx={{ mt: 0.5, lineHeight: 1.6 }}>
          {fr(item)}
        </Typography>
      ))}
    </Box>
  );
}

/** The operator as the deployment names it; null while asked, 'unnamed' when it names none or cannot say. */
function useOperator(): OperatorDetails | 'unnamed' | null {
  const { legal } = useServices();
  const [operator, setOperator] = useState<OperatorDetails | 'unnamed' | null>(null);
  useEffect(() => {
    let shown = true;
    legal
      .operator()
      .then((found) => shown && setOperator(found ?? 'unnamed'))
      // Offline, the texts still read, naming "l'exploitant du service".
      .catch(() => shown && setOperator('unnamed'));
    return () => {
      shown = false;
    };
  }, [legal]);
  return operator;
}

export function LegalScreen({ kind, onBack }: { kind: LegalKind; onBack: () => void }) {
  const operator = useOperator();
  const doc = legalDocument(kind, operator === 'unnamed' ? null : operator);
  if (operator === null) {
    return (
      <Box>
        <TitleBar title={doc.title} onBack={onBack} />
        <Box sx={{ display: 'flex', justifyContent: 'center', pt: 6 }}>
          <CircularProgress aria-label="Chargement" />
        </Box>
      </Box>
    );
  }
  return (
    <Box>
      <TitleBar title={doc.title} onBack={onBack} />
      <Box
        component="main"
        sx={{ maxWidth: 760, mx: 'auto', px: { xs: 2, sm: 3 }, pt: 3, pb: 'calc(40px + env(safe-area-inset-bottom))' }}
      >
        <Typography sx={{ color: colors.slate500, fontSize: 14 }}>{versionLine()}</Typography>
        {doc.sections.map((section) => (
          <Box component="section" key={section.heading} sx={{ mt: 3 }}>
            <Typography component="h2" sx={{ fontWeight: 700, fontSize: 17, color: colors.ink }}>
              {fr(section.heading)}
            </Typography>
            {section.blocks.map((block, index) => (
              <Block key={index} block={block} />
            ))}
          </Box>
        ))}
      </Box>
    </Box>
  );
}

export function openLegal(nav: Navigation, kind: LegalKind): void {
  nav.navigate(kind === 'terms' ? paths.terms : paths.privacy);
}

/** The buttons to the texts; a doctor's contract is not among them, so `only` can keep the privacy policy alone. */
export function LegalLinks({ only }: { only?: LegalKind }) {
  const nav = useNavigation();
  const kinds: LegalKind[] = only ? [only] : ['terms', 'privacy'];
  return (
    <Box
      component="nav"
      aria-label="Textes juridiques"
      sx={{ display: 'flex', flexWrap: 'wrap', justifyContent: 'center', columnGap: 1 }}
    >
      {kinds.map((kind) => (
        <Button
          key={kind}
          variant="text"
          size="small"
          onClick={() => openLegal(nav, kind)}
          sx={{ fontSize: 14, minHeight: 44 }}
        >
          {kind === 'terms' ? TERMS_TITLE : PRIVACY_TITLE}
        </Button>
      ))}
    </Box>
  );
}
