/**
 * MyDataScreen: "Mes données", what the patient may do with their data — download all of it as one archive,
 * see who read their record.
 */
import { useState } from 'react';
import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import Card from '@mui/material/Card';
import LinearProgress from '@mui/material/LinearProgress';
import Typography from '@mui/material/Typography';
import Download from '@mui/icons-material/Download';
import ManageSearch from '@mui/icons-material/ManageSearch';
import { useMessages } from '../../core/hooks/messages';
import { useMounted } from '../../core/hooks/use-mounted';
import { useLayer, useNavigation } from '../../core/hooks/navigation';
import { useServices } from '../../core/hooks/use-services';
import { errorText } from '../../core/services/error-text';
import { EXPORT_UNAVAILABLE, exportFileName } from '../../core/services/rights-service';
import { TitleBar } from '../../core/widgets/title-bar';
import { colors } from '../../core/theme';
import { paths } from '../../shared/paths';
import { saveBlob } from '../../platform/save-file';
import { ACCESS_LOG_TITLE } from './access-log-screen';

export const MY_DATA_TITLE = 'Mes données';
export const EXPORT_TITLE = 'Télécharger mes données';
export const EXPORT_TEXT =
  'Une archive ZIP de tout ce que votre compte contient : profil et dossier santé, proches, consentements, consultations avec les échanges, réponses et ordonnances, rendez-vous, documents du coffre-fort et journal des accès. Elle contient des données de santé : gardez-la en lieu sûr.';
export const EXPORT_DONE = 'Vos données sont téléchargées.';

const section = { p: 2.5, mb: 2 } as const;

export function MyDataScreen() {
  const nav = useNavigation();
  const layer = useLayer();
  const messages = useMessages();
  const mounted = useMounted();
  const { rights } = useServices();
  const [progress, setProgress] = useState<number | null>(null);

  const download = async () => {
    setProgress(0);
    try {
      const archive = await rights.exportData((fraction) => {
        if (mounted()) setProgress(fraction);
      });
      saveBlob(exportFileName(new Date()), archive);
      messages.show(EXPORT_DONE);
    } catch (error) {
      messages.show(errorText(error));
    } finally {
      if (mounted()) setProgress(null);
    }
  };

  return (
    <Box>
      <TitleBar title={MY_DATA_TITLE} onBack={layer ? () => layer.close() : undefined} />
      <Box component="main" sx={{ maxWidth: 640, mx: 'auto', px: { xs: 2, sm: 3 }, pt: 2.5, pb: 4 }}>
        <Card component="section" aria-labelledby="export-title" sx={section}>
          <Typography id="export-title" component="h2" sx={{ fontWeight: 700, fontSize: 18, color: colors.ink }}>
            {EXPORT_TITLE}
          </Typography>
          <Typography sx={{ color: colors.slate500, mt: 1, mb: 2 }}>
            {rights.canExport ? EXPORT_TEXT : EXPORT_UNAVAILABLE}
          </Typography>
          {progress !== null && (
            <Box sx={{ mb: 2 }}>
              <LinearProgress
                variant="determinate"
                value={Math.round(progress * 100)}
                aria-label="Préparation de l’archive"
              />
              <Typography sx={{ fontSize: 14, color: colors.slate500, mt: 0.5 }}>
                {`Préparation de l’archive… ${Math.round(progress * 100)} %`}
              </Typography>
            </Box>
          )}
          <Button
            variant="contained"
            fullWidth
            startIcon={<Download />}
            disabled={!rights.canExport || progress !== null}
            onClick={() => void download()}
            sx={{ height: 50 }}
          >
            {EXPORT_TITLE}
          </Button>
        </Card>
        <Button
          variant="outlined"
          fullWidth
          startIcon={<ManageSearch />}
          onClick={() => nav.navigate(paths.accessLog)}
          sx={{ height: 50, mb: 1.5, bgcolor: '#FFFFFF' }}
        >
          {ACCESS_LOG_TITLE}
        </Button>
      </Box>
    </Box>
  );
}
