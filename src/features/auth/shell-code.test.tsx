/*
 * Checks that React draws a lazily loaded shell without its fallback once the shell's code has
 * been loaded.
 */
import { lazy, Suspense } from 'react';
import { render } from '@testing-library/react';
import { expect, it } from 'vitest';
import { doctorShellCode, loadDoctorShell } from './shell-code';

/**
 * Reads the text straight after the first render, before React can retry a suspended place.
 */
function firstDrawing(load: () => Promise<{ default: () => React.JSX.Element }>): string | null {
  const Place = lazy(load);
  const { container, unmount } = render(
    <Suspense fallback={<p>attente</p>}>
      <Place />
    </Suspense>,
  );
  const text = container.textContent;
  unmount();
  return text;
}

it('a place whose code is already here is drawn in the first pass, not after its fallback', async () => {
  const place = () => <p>la place</p>;
  // A resolved promise still goes through the fallback: the reason for the settled hand-over.
  expect(firstDrawing(() => Promise.resolve({ default: place }))).toBe('attente');
  // This must come first: it stores the module that lets `doctorShellCode` call back
  // synchronously.
  await loadDoctorShell();
  expect(firstDrawing(() => doctorShellCode().then(() => ({ default: place })))).toBe('la place');
});
