/** The Material icons and palette families that the category table names. */
import BiotechOutlined from '@mui/icons-material/BiotechOutlined';
import DescriptionOutlined from '@mui/icons-material/DescriptionOutlined';
import FolderOutlined from '@mui/icons-material/FolderOutlined';
import MedicationOutlined from '@mui/icons-material/MedicationOutlined';
import MonitorHeartOutlined from '@mui/icons-material/MonitorHeartOutlined';
import PhotoCameraOutlined from '@mui/icons-material/PhotoCameraOutlined';
import { blue, blueGrey, indigo, orange, purple, teal } from '@mui/material/colors';
import type { CategoryColor, CategoryIcon, CategoryInfo } from '../../models/vault-document';
import type { ColorFamily, IconComponent } from '../../core/widgets/ui';

/**
 * Turns the icon and colour names a category carries into Material components and colour families.
 * Both tables are Records over their union type, so a name added to the union does not compile
 * until it has an entry here, and a lookup needs no fallback.
 */
export const CATEGORY_ICONS: Readonly<Record<CategoryIcon, IconComponent>> = {
  biotech: BiotechOutlined,
  medication: MedicationOutlined,
  description: DescriptionOutlined,
  monitorHeart: MonitorHeartOutlined,
  photoCamera: PhotoCameraOutlined,
  folder: FolderOutlined,
};

/**
 * Each key must equal the imported family's name, because the entries use the shorthand form.
 */
export const CATEGORY_COLORS: Readonly<Record<CategoryColor, ColorFamily>> = {
  blue,
  purple,
  teal,
  indigo,
  orange,
  blueGrey,
};

/** The shade an icon is drawn in, dark enough on its own tint. */
export function categoryColor(info: CategoryInfo): string {
  // A category whose color is 'teal' gives teal[700], a CSS colour string.
  return CATEGORY_COLORS[info.color][700];
}
