import { describe, expect, it } from 'vitest';
import { act, screen, waitFor } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { useEffect, useState } from 'react';
import Button from '@mui/material/Button';
import { renderInApp } from '../../app/testing';
import { useNavigation, type Navigation } from './navigation';
import { useMessages } from './messages';

/** Renders the stack and hands its API to the test. */
function withNavigation(): Promise<Navigation> {
  return new Promise((resolve) => {
    function Probe() {
      const nav = useNavigation();
      useEffect(() => resolve(nav), [nav]);
      return <p>base</p>;
    }
    renderInApp(<Probe />);
  });
}

const depth = () => (window.history.state as { orvaneLayers?: number } | null)?.orvaneLayers ?? 0;

describe('navigation stack', () => {
  it('closes the top screen on browser back, and the promise resolves undefined', async () => {
    const nav = await withNavigation();
    let first!: Promise<string | undefined>;
    act(() => {
      first = nav.push<string>(() => <p>first screen</p>);
    });
    act(() => {
      void nav.push(() => <p>second screen</p>);
    });
    expect(screen.getByText('second screen')).toBeVisible();
    expect(depth()).toBe(2);

    act(() => window.history.back());
    await waitFor(() => expect(screen.queryByText('second screen')).toBeNull());
    expect(screen.getByText('first screen')).toBeInTheDocument();

    act(() => window.history.back());
    await expect(first).resolves.toBeUndefined();
    await waitFor(() => expect(screen.queryByText('first screen')).toBeNull());
    expect(depth()).toBe(0);
  });

  it('a layer closed by its own action gives its value and gives back its history entry', async () => {
    const nav = await withNavigation();
    let answer!: Promise<boolean | undefined>;
    act(() => {
      answer = nav.push<boolean>(({ close }) => <Button onClick={() => close(true)}>Oui</Button>);
    });
    await waitFor(() => expect(depth()).toBe(1));
    await userEvent.click(screen.getByRole('button', { name: 'Oui' }));
    await expect(answer).resolves.toBe(true);
    await waitFor(() => expect(depth()).toBe(0));
    // The history is in step again: a new layer can be pushed and closed by back.
    act(() => {
      void nav.push(() => <p>again</p>);
    });
    await waitFor(() => expect(depth()).toBe(1));
    act(() => window.history.back());
    await waitFor(() => expect(screen.queryByText('again')).toBeNull());
  });

  it('dialogs and sheets resolve undefined when dismissed by back, and their value when answered', async () => {
    const nav = await withNavigation();
    const dismissed = nav.showDialog<string>(() => <p>dialog body</p>);
    await screen.findByText('dialog body');
    act(() => window.history.back());
    await expect(dismissed).resolves.toBeUndefined();
    await waitFor(() => expect(screen.queryByText('dialog body')).toBeNull());

    const picked = nav.showSheet<string>(({ close }) => <Button onClick={() => close('b')}>B</Button>);
    await userEvent.click(await screen.findByRole('button', { name: 'B' }));
    await expect(picked).resolves.toBe('b');
    await waitFor(() => expect(depth()).toBe(0));
  });
});

describe('messages', () => {
  function Asker({ text, later }: { text: string; later: (show: () => void) => void }) {
    const messages = useMessages();
    useEffect(() => {
      later(() => messages.show(text));
    }, [later, messages, text]);
    return null;
  }

  it('a screen that is gone shows nothing; a mounted one shows its message', async () => {
    let showGone!: () => void;
    let showHere!: () => void;
    function Host() {
      const [gone, setGone] = useState(false);
      return (
        <>
          {!gone && <Asker text="trop tard" later={(s) => (showGone = s)} />}
          <Asker text="à temps" later={(s) => (showHere = s)} />
          <Button onClick={() => setGone(true)}>Fermer</Button>
        </>
      );
    }
    renderInApp(<Host />);
    await userEvent.click(screen.getByRole('button', { name: 'Fermer' }));
    act(() => showGone());
    expect(screen.getByRole('status')).toBeEmptyDOMElement();
    act(() => showHere());
    expect(screen.getByRole('status')).toHaveTextContent('à temps');
  });

  it('a message shown over an open dialog is not hidden from screen readers', async () => {
    const nav = await withNavigation();
    let show!: () => void;
    act(() => {
      void nav.showDialog<void>(() => <Asker text="par-dessus" later={(s) => (show = s)} />);
    });
    await waitFor(() => expect(document.querySelector('[aria-hidden="true"]')).not.toBeNull());
    act(() => show());
    const region = await screen.findByText('par-dessus');
    expect(region.closest('[aria-hidden="true"]')).toBeNull();
  });
});
