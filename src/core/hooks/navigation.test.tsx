import { describe, expect, it, vi } from 'vitest';
import { act, screen, waitFor } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { useEffect, useState } from 'react';
import Button from '@mui/material/Button';
import { renderInApp } from '../../test/render-in-app';
import { useLeaveGuard, useNavigation, type Navigation } from './navigation';
import { MessageScope, liftAbove, placeMessage, useMessages } from './messages';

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

describe('leave guard', () => {
  function Guarded({ ask }: { ask: () => Promise<boolean> }) {
    const leave = useLeaveGuard(ask);
    return <Button onClick={leave}>Retour</Button>;
  }

  it('keeps a guarded screen on browser back until its question says yes; its own back asks the same', async () => {
    const nav = await withNavigation();
    const answers = [false, true, false, true];
    const ask = vi.fn(async () => answers.shift() ?? false);
    let closed!: Promise<unknown>;
    act(() => {
      closed = nav.push(() => <Guarded ask={ask} />);
    });
    await waitFor(() => expect(depth()).toBe(1));

    act(() => window.history.back());
    await waitFor(() => expect(ask).toHaveBeenCalledTimes(1));
    // Refused: still shown, and its history entry is back.
    await waitFor(() => expect(depth()).toBe(1));
    expect(screen.getByRole('button', { name: 'Retour' })).toBeVisible();

    act(() => window.history.back());
    await expect(closed).resolves.toBeUndefined();
    expect(ask).toHaveBeenCalledTimes(2);
    await waitFor(() => expect(depth()).toBe(0));

    act(() => {
      closed = nav.push(() => <Guarded ask={ask} />);
    });
    await userEvent.click(await screen.findByRole('button', { name: 'Retour' }));
    expect(screen.getByRole('button', { name: 'Retour' })).toBeVisible();
    await userEvent.click(screen.getByRole('button', { name: 'Retour' }));
    await expect(closed).resolves.toBeUndefined();
    expect(ask).toHaveBeenCalledTimes(4);
  });

  it('asks nothing when every layer is closed at once (a change of user)', async () => {
    const nav = await withNavigation();
    const ask = vi.fn(async () => false);
    let closed!: Promise<unknown>;
    act(() => {
      closed = nav.push(() => <Guarded ask={ask} />);
    });
    await screen.findByRole('button', { name: 'Retour' });
    act(() => nav.closeAll());
    await expect(closed).resolves.toBeUndefined();
    expect(ask).not.toHaveBeenCalled();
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

  it('a message ends when the screen that showed it goes; a detached one stays', async () => {
    const nav = await withNavigation();
    let showOwn!: () => void;
    let close!: () => void;
    function Screen() {
      const messages = useMessages();
      useEffect(() => {
        showOwn = () => messages.show('Adresse email invalide.');
      }, [messages]);
      return null;
    }
    act(() => {
      void nav.push(({ close: c }) => {
        close = () => c();
        return <Screen />;
      });
    });
    await waitFor(() => expect(showOwn).toBeDefined());
    act(() => showOwn());
    expect(screen.getByRole('status')).toHaveTextContent('Adresse email invalide.');
    act(() => close());
    await waitFor(() => expect(screen.getByRole('status')).toBeEmptyDOMElement());

    let detached!: () => void;
    function Sender() {
      const messages = useMessages();
      useEffect(() => {
        detached = () => messages.showDetached('Consultation envoyée.');
      }, [messages]);
      return null;
    }
    act(() => {
      void nav.push(({ close: c }) => {
        close = () => c();
        return <Sender />;
      });
    });
    await waitFor(() => expect(detached).toBeDefined());
    act(() => detached());
    act(() => close());
    expect(screen.getByRole('status')).toHaveTextContent('Consultation envoyée.');
  });

  it.each([
    // [what, message box, control box, lift from the viewport's bottom (800 high) or null]
    [
      'a control far above: the usual place',
      { top: 700, bottom: 760, left: 8, right: 392 },
      { top: 300, bottom: 350, left: 16, right: 384 },
      null,
    ],
    [
      'a control beside it: the usual place',
      { top: 700, bottom: 760, left: 8, right: 200 },
      { top: 700, bottom: 750, left: 220, right: 384 },
      null,
    ],
    [
      'a control under it: just above the control',
      { top: 700, bottom: 760, left: 8, right: 392 },
      { top: 690, bottom: 740, left: 16, right: 384 },
      800 - 690 + 8,
    ],
    [
      'no room above the control: just below it',
      { top: 640, bottom: 760, left: 8, right: 392 },
      { top: 90, bottom: 660, left: 0, right: 400 },
      800 - 660 - 8 - 120,
    ],
  ])('%s', (_what, message, control, lift) => {
    expect(liftAbove(message, control, 800)).toBe(lift);
  });

  it.each([
    // [what, control box, marked fields, other fields, lift (800 high viewport, message usually at 700–760) or null]
    [
      'a marked field above the control: stays over the control',
      { top: 690, bottom: 740 },
      [{ top: 600, bottom: 680 }],
      [],
      null,
    ],
    [
      'a marked field far above: just above the control',
      { top: 690, bottom: 740 },
      [{ top: 300, bottom: 380 }],
      [],
      800 - 690 + 8,
    ],
    [
      'a field above the control and room below it: just below',
      { top: 650, bottom: 700 },
      [],
      [{ top: 560, bottom: 630 }],
      800 - 700 - 8 - 60,
    ],
    [
      'a field above the control and no room below: over the field, not the control',
      { top: 690, bottom: 740 },
      [],
      [{ top: 600, bottom: 680 }],
      800 - 690 + 8,
    ],
    ['no control: the usual place', null, [{ top: 300, bottom: 380 }], [], null],
    // A bottom bar of 30 px: no room below the control, so above it, over the field.
    [
      'a bottom bar leaves no room below the control',
      { top: 650, bottom: 700 },
      [],
      [{ top: 560, bottom: 630 }],
      800 - 650 + 8,
      30,
    ],
  ])('%s', (_what, control, keep, other, lift, inset = 0) => {
    const wide = { left: 16, right: 384 };
    const message = { top: 700, bottom: 760, left: 8, right: 392 };
    const boxes = (list: { top: number; bottom: number }[]) => list.map((f) => ({ ...f, ...wide }));
    expect(placeMessage(message, control && { ...control, ...wide }, boxes(keep), boxes(other), 800, inset)).toBe(lift);
  });

  it('a message ends when a new screen covers the one that showed it; the covered one shows none', async () => {
    let show!: () => void;
    function Base() {
      const nav = useNavigation();
      const messages = useMessages();
      useEffect(() => {
        show = () => messages.show('Adresse email invalide.');
      }, [messages]);
      return <Button onClick={() => void nav.push(() => <p>par-dessus</p>)}>Ouvrir</Button>;
    }
    renderInApp(<Base />);
    act(() => show());
    expect(screen.getByRole('status')).toHaveTextContent('Adresse email invalide.');
    await userEvent.click(screen.getByRole('button', { name: 'Ouvrir' }));
    await screen.findByText('par-dessus');
    expect(screen.getByRole('status')).toBeEmptyDOMElement();
    act(() => show());
    expect(screen.getByRole('status')).toBeEmptyDOMElement();
  });

  it('a message ends when the part of the screen that showed it is hidden, and a hidden part shows none', async () => {
    let show!: () => void;
    let setShown!: (shown: boolean) => void;
    function Tab() {
      const messages = useMessages();
      useEffect(() => {
        show = () => messages.show('Profil mis à jour.');
      }, [messages]);
      return null;
    }
    function Tabs() {
      const [shown, set] = useState(true);
      setShown = set;
      return (
        <MessageScope shown={shown}>
          <Tab />
        </MessageScope>
      );
    }
    renderInApp(<Tabs />);
    act(() => show());
    expect(screen.getByRole('status')).toHaveTextContent('Profil mis à jour.');
    act(() => setShown(false));
    expect(screen.getByRole('status')).toBeEmptyDOMElement();
    act(() => show());
    expect(screen.getByRole('status')).toBeEmptyDOMElement();
    act(() => setShown(true));
    act(() => show());
    expect(screen.getByRole('status')).toHaveTextContent('Profil mis à jour.');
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
