/*
 * Replays lists of actions through the chat reducer and checks the state that comes out, without
 * drawing a screen. Small builders make a reply or a whole question round, and the state one
 * replay returns is often the start of the next, so a test can stop in the middle of a round. The
 * draft tests send a state along the path of a reload: reduced to a draft, saved and loaded
 * through the draft service over memory storage, then restored as a chat.
 */
import { describe, expect, it } from 'vitest';
import { ChatDraftService, parseDraft } from '../../core/services/chat-draft-service';
import { memoryStorage } from '../../test/server-test-support';
import {
  chatReducer,
  draftOf,
  finishEnabled,
  GREETING,
  initialChatState,
  quickAnswers,
  restoreChat,
  showsFinishButton,
  type ChatAction,
  type ChatState,
  type ReplyFlags,
} from './chat-state';

/**
 * Folds the actions from left to right; an empty list gives back the starting state itself.
 */
const replay = (actions: ChatAction[], from: ChatState = initialChatState()): ChatState =>
  actions.reduce(chatReducer, from);

/**
 * The given flags are spread last, so they win over the defaults. Without a kind the reducer
 * stores null as the quick kind.
 */
const reply = (flags: Partial<ReplyFlags> = {}): ChatAction => ({
  type: 'replyReceived',
  reply: { text: 'Depuis quand ?', urgent: false, finished: false, ...flags },
});

/** One whole question round: answer, reply, end of waiting. */
const round = (text: string, flags: Partial<ReplyFlags> = {}): ChatAction[] => [
  { type: 'answerSent', text },
  reply(flags),
  { type: 'waitingEnded' },
];

const transcript = (s: ChatState) => s.messages.map((m) => [m.sender, m.message]);

describe('chat state', () => {
  it('opens with the greeting from the assistant', () => {
    expect(transcript(initialChatState())).toEqual([['medecin', GREETING]]);
  });

  it('offers the finish button only from the second answer, and not while a reply is awaited', () => {
    const one = replay(round('Mal à la gorge'));
    expect(showsFinishButton(one)).toBe(false);

    // The second answer counts as soon as it is sent: patient answers go from 1 to 2, so the
    // button shows, while the awaited reply keeps it disabled.
    const sending = replay([{ type: 'answerSent', text: 'Depuis hier' }], one);
    expect(showsFinishButton(sending)).toBe(true);
    expect(finishEnabled(sending)).toBe(false);

    const two = replay([reply(), { type: 'waitingEnded' }], sending);
    expect(finishEnabled(two)).toBe(true);
    expect(transcript(two).map(([sender]) => sender)).toEqual(['medecin', 'patient', 'medecin', 'patient', 'medecin']);
  });

  // The count goes from 0 to 1 on the first urgent reply. The second finds the state already
  // urgent and adds nothing; the third, not urgent, cannot lower the flag.
  it('asks for the emergency sheet on the first urgent reply only; the urgent flag stays', () => {
    const s = replay([
      ...round('Douleur thoracique', { urgent: true }),
      ...round('Elle serre', { urgent: true }),
      ...round('Un peu mieux', { urgent: false }),
    ]);
    expect(s.urgent).toBe(true);
    expect(s.emergencyOpenings).toBe(1);
  });

  // Unlike urgency, this flag is overwritten by each reply, so a further question turns it off
  // again.
  it('follows the last reply for the finished flag', () => {
    const done = replay(round('Toux', { finished: true }));
    expect(done.finished).toBe(true);
    expect(replay(round('Et aussi de la fièvre', { finished: false }), done).finished).toBe(false);
  });

  // Both actions carry the untrimmed text. The reducer trims it before comparing it with the last
  // message; otherwise the two would differ and the failed answer would stay in the list.
  it('puts a failed answer back into the input, trimmed, and the list as before', () => {
    const before = replay(round('Toux'));
    const s = replay(
      [
        { type: 'answerSent', text: '  Depuis trois jours \n' },
        { type: 'answerFailed', text: '  Depuis trois jours \n' },
        { type: 'waitingEnded' },
      ],
      before,
    );
    expect(transcript(s)).toEqual(transcript(before));
    expect(s.input).toBe('Depuis trois jours');
    expect(s.waiting).toBe(false);
  });

  it.each<[string, ChatAction[], string]>([
    ['blank text', [{ type: 'input', text: '   ' }], '   '],
    [
      'a reply awaited',
      [
        { type: 'answerSent', text: 'Toux' },
        { type: 'input', text: 'encore' },
      ],
      'encore',
    ],
    ['the summary being written', [{ type: 'submitStarted' }, { type: 'input', text: 'encore' }], 'encore'],
  ])('ignores an answer with %s and keeps the typed text', (_name, setup, typed) => {
    const before = replay(setup);
    const after = chatReducer(before, { type: 'answerSent', text: typed });
    // Identity, not just equality: a refused answer returns the very same state object.
    expect(after).toBe(before);
    expect(after.input).toBe(typed);
  });
});

describe('quick answers', () => {
  it.each([
    ['yesNo', ['Oui', 'Non', 'Je ne sais pas']],
    ['scale', ['0/10', '1/10', '2/10', '3/10', '4/10', '5/10', '6/10', '7/10', '8/10', '9/10', '10/10']],
    [
      'duration',
      ["Depuis aujourd'hui", 'Depuis hier', 'Depuis 3 jours', 'Depuis une semaine', "Depuis plus d'un mois"],
    ],
    [null, []],
  ] as const)('for a %s question send %j', (kind, texts) => {
    expect(quickAnswers(kind).map((q) => q.text)).toEqual(texts);
  });

  it("follow the last question's kind, and none when the provider says nothing", () => {
    const asked = replay(round('Mal au ventre', { kind: 'scale' }));
    expect(asked.quickKind).toBe('scale');
    // This round's reply names no kind, so the earlier scale must not linger.
    expect(replay(round('7/10'), asked).quickKind).toBeNull();
  });

  // Sending does not touch the quick kind, so after a failure the same buttons are still there to
  // be tried again.
  it('leave what is being typed, and stay offered when the answer fails', () => {
    const asked = replay([...round('Toux', { kind: 'yesNo' }), { type: 'input', text: 'et aussi' }]);
    const sent = chatReducer(asked, { type: 'answerSent', text: 'Oui', quick: true });
    expect(sent.input).toBe('et aussi');
    expect(sent.messages.at(-1)?.message).toBe('Oui');
    const failed = replay([{ type: 'answerFailed', text: 'Oui', quick: true }, { type: 'waitingEnded' }], sent);
    expect(failed.input).toBe('et aussi');
    expect(failed.quickKind).toBe('yesNo');
  });
});

describe('chat draft across a reload', () => {
  /** Through the stored form, as a reload reads it back. */
  const reloaded = (state: ChatState) => {
    // Each call gets a storage of its own, so no draft leaks from one test to the next.
    const drafts = new ChatDraftService(memoryStorage());
    const draft = draftOf(state);
    if (draft) drafts.save('p1', draft);
    return { draft: drafts.load('p1'), otherUser: drafts.load('p2') };
  };

  it('keeps nothing before the patient writes, then the exchange, flags and typed text', () => {
    expect(draftOf(initialChatState())).toBeNull();
    // Spaces alone are not the patient's work: the input is trimmed before it is judged.
    expect(draftOf(replay([{ type: 'input', text: '   ' }]))).toBeNull();

    const s = replay([
      ...round('Douleur thoracique', { urgent: true, finished: true }),
      { type: 'input', text: 'Elle serre' },
    ]);
    const { draft, otherUser } = reloaded(s);
    expect(otherUser).toBeNull();
    const back = restoreChat(draft!);
    expect(transcript(back)).toEqual(transcript(s));
    expect([back.input, back.urgent, back.finished, back.waiting]).toEqual(['Elle serre', true, true, false]);
    // The sheet was opened before the reload: restoring does not open it again.
    expect(back.emergencyOpenings).toBe(1);
    // The restored state is already urgent, so another urgent reply leaves the count at 1.
    expect(replay(round('Toujours', { urgent: true }), back).emergencyOpenings).toBe(1);
  });

  it('gives an answer whose reply never came back to the input', () => {
    // The exchange stops on a patient message: greeting, "Toux", reply, "Depuis hier". Restoring
    // keeps the first three and moves the fourth into the input.
    const s = replay([...round('Toux'), { type: 'answerSent', text: 'Depuis hier' }]);
    const back = restoreChat(reloaded(s).draft!);
    expect(transcript(back)).toEqual(transcript(replay(round('Toux'))));
    expect(back.input).toBe('Depuis hier');
  });

  it.each([
    ['not JSON', '{'],
    ['another version', JSON.stringify({ v: 2, uid: 'p1', messages: [], input: '', urgent: false, finished: false })],
    [
      'a message of the wrong shape',
      JSON.stringify({ v: 1, uid: 'p1', messages: [{ sender: 1 }], input: '', urgent: false, finished: false }),
    ],
  ])('reads %s as no draft', (_name, text) => {
    expect(parseDraft(text)).toBeNull();
  });
});
