/** Component tests: render inside the application's providers (theme, message host, navigation stack). */
import type { ReactNode } from 'react';
import { render, type RenderResult } from '@testing-library/react';
import { AppProviders } from './my_app';

export function renderInApp(ui: ReactNode): RenderResult {
  return render(<AppProviders reducedMotion>{ui}</AppProviders>);
}
