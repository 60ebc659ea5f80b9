/** MUI's French texts. Loaded just after the first screen is drawn: building them starts the browser's number formatting, which costs a first load dearly. */
export { frFR } from '@mui/material/locale';
