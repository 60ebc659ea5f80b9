/**
 * <Fr>{text}</Fr>: draws `text` with French typography (core/utils/typography.ts).
 * Use `frenchTypography(text)` directly where a prop takes the text.
 */
import { frenchTypography } from '../utils/typography';

export function Fr({ children }: { children: string }) {
  return <>{frenchTypography(children)}</>;
}

export { frenchTypography as fr };
