/**
 * VaultTile({ document, ownerView, onMenu }): one vault document as a row;
 * VaultRows: the rows of one list, separated by dividers.
 * On the patient's page (`ownerView`) the subtitle says whether the document
 * is shared and a menu offers sharing and deletion (`onMenu` gets "share" or
 * "delete"); in the doctor's list the row ends with a chevron. Tapping the row
 * opens the document's viewer.
 */
import { useState } from 'react';
import Box from '@mui/material/Box';
import Card from '@mui/material/Card';
import Divider from '@mui/material/Divider';
import ButtonBase from '@mui/material/ButtonBase';
import IconButton from '@mui/material/IconButton';
import Menu from '@mui/material/Menu';
import MenuItem from '@mui/material/MenuItem';
import Typography from '@mui/material/Typography';
import { alpha } from '@mui/material/styles';
import ChevronRight from '@mui/icons-material/ChevronRight';
import MoreVert from '@mui/icons-material/MoreVert';
import PictureAsPdfOutlined from '@mui/icons-material/PictureAsPdfOutlined';
import type { VaultDocument } from '../../models/vault-document';
import { useNavigation } from '../../core/hooks/navigation';
import { formatDateFr } from '../../core/utils/date-format';
import { colors } from '../../core/theme';
import { fr } from '../../core/widgets/fr';
import { CATEGORY_ICONS, categoryColor } from './category-style';
import { paths } from '../../shared/paths';

export type TileMenuValue = 'share' | 'delete';

/** The subtitle's parts: whom it is about when a relative, the date, the size and, on the owner's page, the sharing state. */
export function tileSubtitle(document: VaultDocument, ownerView: boolean): string[] {
  const parts = [formatDateFr(document.createdAt), document.sizeLabel];
  if (document.forRelative) parts.unshift(`pour ${document.forRelative.name}`);
  if (ownerView) parts.push(document.shared ? 'partagé avec mon médecin' : 'privé');
  return parts;
}

/** "date · size · state": a narrow row breaks only before a " · ", which stays with the part it introduces. */
function Subtitle({ parts }: { parts: readonly string[] }) {
  return (
    <Typography sx={{ fontSize: 13, color: colors.slate500, mt: 0.25 }}>
      {parts.map((part, index) => (
        <span key={index}>
          {index > 0 && ' '}
          <span style={{ whiteSpace: 'nowrap' }}>{index > 0 ? `· ${part}` : part}</span>
        </span>
      ))}
    </Typography>
  );
}

export interface VaultTileProps {
  document: VaultDocument;
  ownerView: boolean;
  onMenu?: (value: TileMenuValue) => void;
}

export function VaultTile({ document, ownerView, onMenu }: VaultTileProps) {
  const nav = useNavigation();
  const [anchor, setAnchor] = useState<HTMLElement | null>(null);
  const info = document.categoryInfo;
  const Icon = document.isPdf ? PictureAsPdfOutlined : CATEGORY_ICONS[info.icon];
  const tint = categoryColor(info);

  const choose = (value: TileMenuValue) => {
    setAnchor(null);
    onMenu?.(value);
  };

  return (
    <Box sx={{ display: 'flex', alignItems: 'center', minHeight: 72 }}>
      <ButtonBase
        onClick={() =>
          nav.navigate(
            ownerView ? paths.vaultDocument(document.id) : paths.doctorDocument(document.ownerId, document.id),
          )
        }
        sx={{
          flex: 1,
          minWidth: 0,
          display: 'flex',
          alignItems: 'center',
          justifyContent: 'flex-start',
          gap: 1.5,
          textAlign: 'left',
          pl: 2,
          // The menu button gives the row its right margin.
          pr: ownerView ? 0 : 2,
          py: 1.5,
          alignSelf: 'stretch',
          '&:focus-visible': { outline: `2px solid ${colors.primary}`, outlineOffset: -2 },
        }}
      >
        <Box
          aria-hidden
          sx={{
            width: 40,
            height: 40,
            flexShrink: 0,
            borderRadius: '12px',
            bgcolor: alpha(tint, 0.1),
            display: 'flex',
            alignItems: 'center',
            justifyContent: 'center',
          }}
        >
          <Icon sx={{ fontSize: 22, color: tint }} />
        </Box>
        <Box sx={{ flex: 1, minWidth: 0 }}>
          <Typography
            sx={{
              fontWeight: 600,
              fontSize: 15,
              color: colors.ink,
              lineHeight: 1.35,
              display: '-webkit-box',
              WebkitLineClamp: 2,
              WebkitBoxOrient: 'vertical',
              overflow: 'hidden',
              textOverflow: 'ellipsis',
              overflowWrap: 'anywhere',
            }}
          >
            {fr(document.title)}
          </Typography>
          <Subtitle parts={tileSubtitle(document, ownerView)} />
        </Box>
        {!ownerView && <ChevronRight aria-hidden sx={{ color: colors.slate500 }} />}
      </ButtonBase>
      {ownerView && (
        <>
          <IconButton
            aria-label={`Actions pour ${document.title}`}
            aria-haspopup="menu"
            onClick={(e) => setAnchor(e.currentTarget)}
            sx={{ width: 48, height: 48, mr: 0.5, color: colors.slate600 }}
          >
            <MoreVert />
          </IconButton>
          <Menu anchorEl={anchor} open={anchor !== null} onClose={() => setAnchor(null)}>
            <MenuItem onClick={() => choose('share')}>
              {document.shared ? 'Ne plus partager avec mon médecin' : 'Partager avec mon médecin'}
            </MenuItem>
            <MenuItem onClick={() => choose('delete')} sx={{ color: colors.danger }}>
              Supprimer
            </MenuItem>
          </Menu>
        </>
      )}
    </Box>
  );
}

export interface VaultRowsProps {
  documents: readonly VaultDocument[];
  ownerView: boolean;
  onMenu?: (doc: VaultDocument, value: TileMenuValue) => void;
  /** In a card of their own; else bare, reaching the edges of a holder padded 16 px. */
  framed?: boolean;
}

/** The rows of one list, separated by dividers. */
export function VaultRows({ documents, ownerView, onMenu, framed = true }: VaultRowsProps) {
  return (
    <Card
      component="ul"
      sx={[
        { listStyle: 'none', p: 0, m: 0 },
        !framed && { border: 'none', borderRadius: 0, bgcolor: 'transparent', mx: -2 },
      ]}
    >
      {documents.map((doc, index) => (
        <li key={doc.id}>
          {index > 0 && <Divider component="div" sx={{ ml: 8.5 }} />}
          <VaultTile document={doc} ownerView={ownerView} onMenu={onMenu ? (value) => onMenu(doc, value) : undefined} />
        </li>
      ))}
    </Card>
  );
}
