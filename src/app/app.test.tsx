import { describe, expect, it } from 'vitest';
import { screen } from '@testing-library/react';
import Alert from '@mui/material/Alert';
import { renderInApp } from '../test/render-in-app';

describe('application root', () => {
  it('names the document, sets French, and gives the standard controls French texts', async () => {
    renderInApp(<Alert onClose={() => undefined}>Note</Alert>);
    expect(document.title).toBe('Orvane France');
    expect(document.documentElement.lang).toBe('fr');
    // The French texts come once the page is idle, from a module of their own: its first load is the wait.
    await import('./locale');
    expect(await screen.findByRole('button', { name: 'Fermer' })).toBeInTheDocument();
  });
});
