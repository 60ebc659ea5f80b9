/** French typography lives with what client and server share (the PDFs use it too). */
export { frenchTypography } from '../../shared/typography';
