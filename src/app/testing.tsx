/**
 * Component tests: render inside the application's providers (theme, message
 * host, navigation stack, and the services handed in, for screens that use
 * them: see testing_server.ts).
 */
import type { ReactNode } from 'react';
import { render, type RenderResult } from '@testing-library/react';
import type { Services } from '../core/services/services';
import { AppProviders } from './my_app';

export function renderInApp(ui: ReactNode, services?: Services): RenderResult {
  return render(
    <AppProviders services={services} reducedMotion>
      {ui}
    </AppProviders>,
  );
}
