/*
 * Drives the real navigation, dialogs and message host in a rendered app and checks what a person
 * would see, together with the browser's address and history entries. Most navigation tests go
 * through `openAt`, which renders a small router over the route table and resolves with the
 * navigation API; they then navigate, go back or click, and wait for headings. The message tests
 * render components that hand their `show` callbacks out to the test, or feed plain boxes to the
 * placement functions. The window's history and the module variables `guardAsk` and `closePage`
 * are shared by the tests, so each render first settles which history entry it starts from.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest';
import { act, screen, waitFor } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { useEffect, useState } from 'react';
import Button from '@mui/material/Button';
import TextField from '@mui/material/TextField';
import { render } from '@testing-library/react';
import { AppProviders } from '../../app/app';
import { renderInApp } from '../../test/render-in-app';
import {
  ScreenLayers,
  useLayer,
  useLeaveGuard,
  useLocation,
  useNavigation,
  type Navigation,
  type Route,
} from './navigation';
import { MessageScope, liftAbove, placeMessage, useMessages } from './messages';

/** A screen with an input of its own (to see that it stays mounted) and its back arrow. */
function Page({ name }: { name: string }) {
  // Falsy when the page is drawn as the base, so a place has no back arrow; a page drawn as a
  // screen gets one that closes its own layer.
  const layer = useLayer();
  return (
    <div>
      <h1>{name}</h1>
      <TextField label={`note ${name}`} />
      {layer && <Button onClick={() => layer.close()}>Retour</Button>}
    </div>
  );
}

/**
 * `useLeaveGuard` registers the question for browser back and returns the handler for the page's
 * own way out, so both routes lead to the same `ask`.
 */
function Guarded({ ask }: { ask: () => Promise<boolean> }) {
  const leave = useLeaveGuard(ask);
  return <Button onClick={leave}>Quitter la page</Button>;
}

/**
 * The question a test wants asked. It is a variable because the route table is built once: the
 * `/garde` route reads it when the question is put, so a test may assign it after the table
 * exists.
 */
let guardAsk: () => Promise<boolean> = async () => true;

/**
 * Routes without `screen` are places, drawn as the base; those with `screen` are drawn over a
 * place.
 */
const ROUTES: readonly Route[] = [
  { path: '/', audience: 'public' },
  { path: '/autre', audience: 'public' },
  {
    path: '/liste/:id',
    audience: 'public',
    screen: (m) => <Page name={`élément ${m.params.id}`} />,
    // What lies beneath when the address is opened with no recorded stack: `/liste/9` opened alone
    // has place `/autre` under it. A stack recorded in the history entry wins over it, which is
    // why the reload test finds écran there instead.
    under: () => ['/autre'],
  },
  { path: '/ecran', audience: 'public', screen: () => <Page name="écran" /> },
  { path: '/garde', audience: 'public', screen: () => <Guarded ask={() => guardAsk()} /> },
];

/** A place for each base address, the screens of the address over it. */
function Router({ onNav }: { onNav: (nav: Navigation) => void }) {
  // The base page is keyed by its address, so moving to another place remounts it with an empty
  // note, while opening a screen over the same place leaves the key, and the typed text, alone.
  const nav = useNavigation();
  const here = useLocation();
  // Runs after the first commit, which is what lets `openAt` resolve with the API once the page is
  // drawn. Later calls do nothing there, since a promise settles once.
  useEffect(() => onNav(nav), [nav, onNav]);
  return (
    <ScreenLayers
      base={<Page key={here.base?.href ?? 'none'} name={`place ${here.base?.href ?? '—'}`} />}
      screens={here.screens.map((s) => ({ key: s.key, node: s.resolved?.route.screen?.(s.resolved.match) }))}
    />
  );
}

/** Renders the router at `href` (the history entry's state kept, as a reload does) and hands its API over. */
async function openAt(href: string, keepState = false): Promise<Navigation> {
  // Clearing the state drops any stack an earlier test left in this entry, so the address is
  // opened as if typed in. With `keepState` neither the state nor the address is written, and
  // `href` goes unused.
  if (!keepState) window.history.replaceState(null, '', href);
  let unmount = () => undefined as void;
  // The parentheses inside make the braces a destructuring assignment to the outer `unmount`
  // rather than a block.
  const nav = await new Promise<Navigation>((resolve) => {
    ({ unmount } = render(
      <AppProviders reducedMotion routes={ROUTES}>
        <Router onNav={resolve} />
      </AppProviders>,
    ));
  });
  closePage = unmount;
  return nav;
}

/** Unmounts the page that openAt drew last, as a reload drops it. */
let closePage = () => undefined as void;

/**
 * Address without its origin, to compare with the paths given to `navigate`.
 */
const path = () => `${window.location.pathname}${window.location.search}`;
/** The history entry's place, as the navigation records it. */
const position = () => (window.history.state as { orvane?: { pos: number } } | null)?.orvane?.pos;
/**
 * Role queries skip what is hidden from assistive technology, so finding a heading also shows that
 * no layer covers its page.
 */
const heading = (name: string) => screen.findByRole('heading', { name });
/**
 * Call it before `history.back()`: the listener must be in place when the event fires, and it
 * removes itself after one.
 */
const popped = () => new Promise((resolve) => window.addEventListener('popstate', resolve, { once: true }));

beforeEach(() => {
  // Restores a guard that lets go, so a refusing one set by a test does not hold the next test's
  // page.
  guardAsk = async () => true;
});

describe('addresses', () => {
  it('a screen opens over its place, which back shows again as it was left; forward reopens the screen', async () => {
    const nav = await openAt('/autre');
    // The text lives in the input itself, not in any state above it. Finding it after going back
    // therefore proves that the page stayed mounted rather than being drawn anew.
    await userEvent.type(screen.getByLabelText('note place /autre'), 'gardé');
    act(() => nav.navigate('/liste/7'));
    expect(path()).toBe('/liste/7');
    expect(await heading('élément 7')).toBeVisible();
    // The place is covered: inert and hidden from assistive technology.
    expect(screen.queryByRole('heading', { name: 'place /autre' })).toBeNull();

    // `history.back()` only asks for the move; the pop comes later, outside this `act`, hence the
    // wait that follows.
    act(() => window.history.back());
    await waitFor(() => expect(screen.queryByRole('heading', { name: 'élément 7' })).toBeNull());
    expect(path()).toBe('/autre');
    expect(screen.getByLabelText('note place /autre')).toHaveValue('gardé');

    act(() => window.history.forward());
    expect(await heading('élément 7')).toBeVisible();
    expect(path()).toBe('/liste/7');
  });

  it('a screen opened from another keeps it mounted under it', async () => {
    const nav = await openAt('/');
    act(() => nav.navigate('/ecran'));
    await userEvent.type(await screen.findByLabelText('note écran'), 'brouillon');
    act(() => nav.navigate('/liste/3'));
    await heading('élément 3');
    // Both screens have a Retour button. `getByRole` throws on two matches, so this also checks
    // that the covered screen's button is out of reach.
    await userEvent.click(screen.getByRole('button', { name: 'Retour' }));
    expect(await heading('écran')).toBeVisible();
    expect(path()).toBe('/ecran');
    expect(screen.getByLabelText('note écran')).toHaveValue('brouillon');
  });

  it('opened by its address alone, a screen shows its route’s place beneath, and its back arrow opens it', async () => {
    await openAt('/liste/9');
    await heading('élément 9');
    // Read rather than written as a number: entries made by earlier tests are still in the same
    // window's history.
    const length = window.history.length;
    await userEvent.click(screen.getByRole('button', { name: 'Retour' }));
    expect(await heading('place /autre')).toBeVisible();
    // In place of the screen's entry: there is nothing of ours to go back to.
    expect(path()).toBe('/autre');
    expect(window.history.length).toBe(length);
  });

  it('a reload keeps the screen and what was under it', async () => {
    const nav = await openAt('/');
    act(() => nav.navigate('/ecran'));
    act(() => nav.navigate('/liste/4'));
    await heading('élément 4');
    // The page drawn again from the history entry, as after a reload.
    act(() => closePage());
    await openAt('/liste/4', true);
    expect(await heading('élément 4')).toBeVisible();
    // Matches come in document order, so the last is the button of the screen drawn last, the one
    // on top.
    await userEvent.click(screen.getAllByRole('button', { name: 'Retour' }).at(-1) as HTMLElement);
    expect(await heading('écran')).toBeVisible();
  });

  it('an address asked for while a sheet closes opens after it, with one entry', async () => {
    const nav = await openAt('/');
    const start = position();
    const picked = nav.showSheet<string>(({ close }) => <Button onClick={() => close('x')}>Choisir</Button>);
    await userEvent.click(await screen.findByRole('button', { name: 'Choisir' }));
    expect(await picked).toBe('x');
    // Asked for as soon as the sheet's promise resolves, without waiting for the sheet to be gone
    // or its history entry to be given back.
    act(() => nav.navigate('/ecran'));
    expect(await heading('écran')).toBeVisible();
    await waitFor(() => expect(path()).toBe('/ecran'));
    // The sheet's entry was given back before the screen's was made.
    expect(position()).toBe((start ?? -1) + 1);
    act(() => window.history.back());
    expect(await heading('place /')).toBeVisible();
  });

  it('moving to another address closes the layers of the screen left', async () => {
    const nav = await openAt('/');
    const dialog = nav.showDialog<string>(() => <p>boîte ouverte</p>);
    await screen.findByText('boîte ouverte');
    act(() => nav.navigate('/ecran'));
    // The caller awaiting the dialog must be released, not left pending, when navigation takes the
    // dialog away.
    await expect(dialog).resolves.toBeUndefined();
    expect(await heading('écran')).toBeVisible();
    await waitFor(() => expect(screen.queryByText('boîte ouverte')).toBeNull());
    act(() => window.history.back());
    expect(await heading('place /')).toBeVisible();
  });

  it('replacing the address makes no new entry', async () => {
    const nav = await openAt('/');
    const length = window.history.length;
    act(() => nav.navigate('/autre', { replace: true }));
    expect(await heading('place /autre')).toBeVisible();
    expect(window.history.length).toBe(length);
  });
});

describe('layers', () => {
  it('dialogs and sheets resolve undefined when dismissed by back, and their value when answered', async () => {
    const nav = await openAt('/');
    const dismissed = nav.showDialog<string>(() => <p>dialog body</p>);
    await screen.findByText('dialog body');
    // A dialog adds something for back to close but leaves the address as it was.
    expect(path()).toBe('/');
    act(() => window.history.back());
    await expect(dismissed).resolves.toBeUndefined();
    await waitFor(() => expect(screen.queryByText('dialog body')).toBeNull());
    expect(path()).toBe('/');

    const picked = nav.showSheet<string>(({ close }) => <Button onClick={() => close('b')}>B</Button>);
    await userEvent.click(await screen.findByRole('button', { name: 'B' }));
    await expect(picked).resolves.toBe('b');
    // Its entry given back: back now leaves the place.
    act(() => nav.navigate('/ecran'));
    await heading('écran');
    act(() => window.history.back());
    expect(await heading('place /')).toBeVisible();
  });

  it('a dialog over a screen closes by back, and the screen stays', async () => {
    const nav = await openAt('/');
    act(() => nav.navigate('/ecran'));
    await heading('écran');
    const dismissed = nav.showDialog<string>(() => <p>au-dessus</p>);
    await screen.findByText('au-dessus');
    act(() => window.history.back());
    await expect(dismissed).resolves.toBeUndefined();
    expect(await heading('écran')).toBeVisible();
    expect(path()).toBe('/ecran');
  });
});

describe('leave guard', () => {
  it('keeps a guarded screen on browser back until its question says yes; its own back asks the same', async () => {
    // Used up in order: first browser back refused, second accepted, first click on the page's
    // button refused, second accepted. Once the list is empty, any further question is refused.
    const answers = [false, true, false, true];
    const ask = vi.fn(async () => answers.shift() ?? false);
    guardAsk = ask;
    const nav = await openAt('/');
    act(() => nav.navigate('/garde'));
    await screen.findByRole('button', { name: 'Quitter la page' });

    let pop = popped();
    act(() => window.history.back());
    await pop;
    await waitFor(() => expect(ask).toHaveBeenCalledTimes(1));
    // Refused: still shown, at its own address.
    await waitFor(() => expect(path()).toBe('/garde'));
    expect(screen.getByRole('button', { name: 'Quitter la page' })).toBeVisible();

    pop = popped();
    act(() => window.history.back());
    await pop;
    await waitFor(() => expect(ask).toHaveBeenCalledTimes(2));
    expect(await heading('place /')).toBeVisible();
    expect(path()).toBe('/');

    act(() => nav.navigate('/garde'));
    await userEvent.click(await screen.findByRole('button', { name: 'Quitter la page' }));
    expect(screen.getByRole('button', { name: 'Quitter la page' })).toBeVisible();
    await userEvent.click(screen.getByRole('button', { name: 'Quitter la page' }));
    expect(await heading('place /')).toBeVisible();
    // Two browser backs and two clicks, one question each. A fifth call would mean that an
    // accepted exit was asked about again on its way out.
    expect(ask).toHaveBeenCalledTimes(4);
  });

  it('asks nothing when the address is replaced by the application (a change of user)', async () => {
    // Refuses whatever is asked, so if the guard were consulted the page would stay and the
    // heading below would not appear.
    const ask = vi.fn(async () => false);
    guardAsk = ask;
    const nav = await openAt('/');
    act(() => nav.navigate('/garde'));
    await screen.findByRole('button', { name: 'Quitter la page' });
    act(() => {
      nav.closeAll();
      nav.navigate('/', { replace: true });
    });
    expect(await heading('place /')).toBeVisible();
    expect(ask).not.toHaveBeenCalled();
  });
});

describe('messages', () => {
  // Draws nothing; it hands its `show` to the test through `later`. There is no cleanup, so the
  // test can still call that function after the component has unmounted, which is the case it
  // needs.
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
    // The live region is already on the page and not hidden, so the host sets the text at once and
    // it can be read right after `act`, with no wait for an animation frame.
    act(() => showHere());
    expect(screen.getByRole('status')).toHaveTextContent('à temps');
  });

  it('a message ends when the component that showed it goes; a detached one stays', async () => {
    let showOwn!: () => void;
    let detached!: () => void;
    let setShown!: (shown: boolean) => void;
    function Sender() {
      const messages = useMessages();
      useEffect(() => {
        showOwn = () => messages.show('Adresse email invalide.');
        detached = () => messages.showDetached('Consultation envoyée.');
      }, [messages]);
      return null;
    }
    function Host() {
      const [shown, set] = useState(true);
      setShown = set;
      return shown ? <Sender /> : null;
    }
    renderInApp(<Host />);
    act(() => showOwn());
    expect(screen.getByRole('status')).toHaveTextContent('Adresse email invalide.');
    act(() => setShown(false));
    await waitFor(() => expect(screen.getByRole('status')).toBeEmptyDOMElement());
    act(() => setShown(true));
    // Shown with no owner, so the dismissal that runs when Sender unmounts matches nothing and the
    // text stays.
    act(() => detached());
    act(() => setShown(false));
    expect(screen.getByRole('status')).toHaveTextContent('Consultation envoyée.');
  });

  // In the third row the message is 60 high and the control starts at 690: 690 - 8 - 60 = 622
  // leaves room above, so the lift is 118 and the message spans 622 to 682. In the fourth it is
  // 120 high and the control starts at 90, which gives -38, so it goes below with a lift of 12.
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

  // Usual place, above and below are tried against all boxes, then without the other fields, then
  // against the marked ones alone. In the third row, above would span 582 to 642 and hit the
  // field, while below, at lift 32, spans 708 to 768 and is clear. With a bar of 30 the lift must
  // be at least 38, so below is out, and once the other field is dropped, above wins with 158.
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
    // The same sides for control and fields, within the message's 8 to 392, so they overlap
    // sideways in every row and only the heights decide.
    const wide = { left: 16, right: 384 };
    const message = { top: 700, bottom: 760, left: 8, right: 392 };
    const boxes = (list: { top: number; bottom: number }[]) => list.map((f) => ({ ...f, ...wide }));
    // `control &&` passes null through for the row without a control.
    expect(placeMessage(message, control && { ...control, ...wide }, boxes(keep), boxes(other), 800, inset)).toBe(lift);
  });

  it('a message ends when a new screen covers the one that showed it; the covered one shows none', async () => {
    let show!: () => void;
    function Place() {
      const messages = useMessages();
      useEffect(() => {
        show = () => messages.show('Adresse email invalide.');
      }, [messages]);
      return null;
    }
    function Host() {
      const here = useLocation();
      // Draws its own node for each screen instead of the route's, since only the covering matters
      // here.
      return (
        <ScreenLayers base={<Place />} screens={here.screens.map((s) => ({ key: s.key, node: <p>par-dessus</p> }))} />
      );
    }
    window.history.replaceState(null, '', '/');
    let nav!: Navigation;
    function Grab() {
      // Assigned during render, so it is set by the time `render` returns.
      nav = useNavigation();
      return null;
    }
    render(
      <AppProviders reducedMotion routes={ROUTES}>
        <Grab />
        <Host />
      </AppProviders>,
    );
    act(() => show());
    expect(screen.getByRole('status')).toHaveTextContent('Adresse email invalide.');
    act(() => nav.navigate('/ecran'));
    await screen.findByText('par-dessus');
    expect(screen.getByRole('status')).toBeEmptyDOMElement();
    // Place is still mounted under the screen, so it is its depth, lower than the top screen's,
    // that makes the host drop this message.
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
    // The same function as before: hiding the scope does not rebuild `messages`, whose `show`
    // reads the current visibility when called. That is also why it works again once the scope is
    // shown.
    act(() => show());
    expect(screen.getByRole('status')).toBeEmptyDOMElement();
    act(() => setShown(true));
    act(() => show());
    expect(screen.getByRole('status')).toHaveTextContent('Profil mis à jour.');
  });

  it('a message shown over an open dialog is not hidden from screen readers', async () => {
    const nav = await openAt('/');
    let show!: () => void;
    act(() => {
      // The dialog stays open to the end of the test, so its promise is deliberately not awaited.
      void nav.showDialog<void>(() => <Asker text="par-dessus" later={(s) => (show = s)} />);
    });
    await waitFor(() => expect(show).toBeDefined());
    // The message must come after the dialog has hidden the rest of the page; any earlier and the
    // host could reuse the region it already had, leaving the case untested.
    await waitFor(() => expect(document.querySelector('[aria-hidden="true"]')).not.toBeNull());
    act(() => show());
    // A fresh region gets its text on the next animation frame, so the text has to be waited for.
    // Asker draws nothing, so the match can't come from the dialog.
    const region = await screen.findByText('par-dessus');
    expect(region.closest('[aria-hidden="true"]')).toBeNull();
  });
});
