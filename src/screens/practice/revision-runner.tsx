/*
 * Runs one revision session as a sequence of cards and then shows its summary. Moving to a card
 * records its index in a set and restarts the reveal delay, so the answer is hidden or shown per
 * card. The session can end from the countdown, the button on the last card or the link below it,
 * and those routes all go through `finish`, which sends the recorded indexes to the service. A
 * successful reply is stored in state and replaces the cards with the summary; a failed one leaves
 * the cards up for another try. The timer, the index set and the in-flight flag sit in refs, since
 * changing them must not cause a render.
 */
import { useCallback, useEffect, useMemo, useRef, useState } from 'react';
import RepeatRounded from '@mui/icons-material/RepeatRounded';
import { RevealTimer } from '../../core/countdown';
import type { JsonRecord } from '../../core/json';
import { readFinish, readSession } from '../../models/practice';
import { useNav } from '../../nav/page-stack';
import { useShown } from '../../nav/use-shown';
import { PracticeService } from '../../services/practice-service';
import { T } from '../../theme/tokens';
import { SkeuButton, SkeuCrease } from '../../widgets/skeu';
import { msg, toast } from '../../screen-parts/teacher-common';
import {
  AnswerOption,
  Card,
  NavBtn,
  NoteBox,
  ProgressBar,
  QImages,
  REVISION,
  TimerPill,
  ToneChip,
  useCountdown,
} from './kit';

/** One revision session: cards whose answers show after a delay, and the finish. */
export function RevisionRunnerView({ slug, session }: { slug: string; session: JsonRecord }) {
  // Parsed once per session object, so the re-renders during a session reuse the same record.
  const s = useMemo(() => readSession(session), [session]);
  const nav = useNav();
  const shown = useShown();
  const [index, setIndex] = useState(0);
  // A delay below 1 shows the answer in the very first render, before the effect below has armed
  // anything. With a delay of 5 the first card starts hidden.
  const [revealed, setRevealed] = useState(s.answerDelay < 1);
  const [done, setDone] = useState<JsonRecord | null>(null);
  // A ref and not state: a tap and the countdown can both call `finish` before the next render,
  // and the second call must already see the flag.
  const finishing = useRef(false);
  const reveal = useRef(new RevealTimer());
  // the cards put on screen: only these count as revised
  const seen = useRef(new Set<number>([0]));
  // Breaks a cycle: `finish` needs the countdown's stop function, while the countdown needs
  // `finish` as its callback. It starts as a no-op and is filled in during each render.
  const stopRef = useRef<() => void>(() => {});

  // Starts the reveal delay for the card now on screen. The timer's return value becomes the new
  // `revealed` state, which also wipes the state left by the previous card; the callback turns it
  // to true later, if the page is still shown.
  const arm = useCallback(() => {
    const now = reveal.current.arm(s.answerDelay, () => {
      if (shown.current) setRevealed(true);
    });
    setRevealed(now);
  }, [s.answerDelay, shown]);

  useEffect(() => {
    // Held in a local so the cleanup cancels the same timer that was armed, on unmount or when the
    // delay changes.
    const r = reveal.current;
    arm();
    return () => r.cancel();
  }, [arm]);

  // Sends the result at most once at a time. Later calls return at the flag until a failed request
  // releases it.
  const finish = useCallback(async () => {
    if (finishing.current) return;
    finishing.current = true;
    // Both clocks stop before the request goes out, so neither fires while the reply is awaited.
    stopRef.current();
    reveal.current.cancel();
    // The set is seeded with 0 even when there are no cards, hence the explicit empty list. The
    // comparator keeps numeric order, as a default sort would put 10 before 2. Visiting 0, 1, 2
    // and going back to 1 sends [0, 1, 2].
    const shownCards = s.questions.length === 0 ? [] : [...seen.current].sort((x, y) => x - y);
    const out = await PracticeService.finishRevision(
      slug,
      s.sessionId,
      shownCards,
      'Could not finish. Try again.',
    );
    // Released on failure only, so the user can try again. After success it stays set, and a
    // second finish is impossible.
    if (!out.ok) finishing.current = false;
    if (!shown.current) return;
    if (out.ok) setDone({ ...out.value });
    else toast(out.message);
  }, [slug, s.sessionId, s.questions.length, shown]);

  // Running out of time takes the same path as the buttons, including the guard against a double
  // send.
  const countdown = useCountdown(s.durationSec, () => void finish());
  stopRef.current = countdown.stop;

  // A card counts as revised once it is shown, whether or not its answer was revealed. Going back
  // adds nothing to the set but does restart the delay for that card.
  const go = (i: number) => {
    setIndex(i);
    seen.current.add(i);
    arm();
  };

  if (done) return <DoneView reply={done} onDone={() => nav.pop()} />;

  const n = s.questions.length;
  if (n === 0) {
    return (
      <div style={{ flex: 1, display: 'grid', placeItems: 'center' }}>
        {msg(RepeatRounded, 'No cards were served.')}
      </div>
    );
  }
  // The clamp keeps the read inside the list: with 3 cards, an index of 5 would still read card 2.
  const q = s.questions[Math.min(index, n - 1)];
  // With a single card this is true at index 0, so the main button finishes the session straight
  // away.
  const last = index >= n - 1;
  // An option is marked right by comparing its text with the answer, so the two strings must match
  // exactly, and only once the answer is revealed.
  return (
    <div style={{ overflowY: 'auto', padding: '6px 16px 24px' }}>
      <div style={{ display: 'flex', alignItems: 'center', marginBottom: 10, minHeight: 30 }}>
        <ToneChip label={`${index + 1} / ${n}`} color={REVISION} />
        <span style={{ flex: 1 }} />
        {countdown.left > 0 && <TimerPill left={countdown.left} color={REVISION} />}
      </div>
      <Card>
        <div style={{ ...T.label(9.5, { color: REVISION }), marginBottom: 8 }}>
          {`Card ${index + 1} of ${n}`}
        </div>
        <div style={T.font(15, { w: 700, height: 1.4 })}>{q.prompt}</div>
        <QImages urls={q.images} />
        {q.options.length > 0 && <div style={{ height: 12 }} />}
        {q.options.map((o, i) => (
          <AnswerOption key={i} position={i} text={o} right={revealed && o === q.answer} />
        ))}
        <div style={{ margin: '12px 0 4px' }}>
          <SkeuCrease />
        </div>
        {revealed ? (
          <div aria-live="polite">
            <NoteBox caption="Answer" text={q.answer || '—'} tone={T.good} />
            {q.explanation && <NoteBox caption="Explanation" text={q.explanation} />}
          </div>
        ) : (
          <div style={{ display: 'flex', alignItems: 'center', gap: 8, marginTop: 8 }}>
            <span style={{ ...T.font(12, { w: 700, color: T.muted }), flex: 1 }}>
              {`Answer in ${s.answerDelay}s…`}
            </span>
            <SkeuButton
              filled={false}
              radius={10}
              height={34}
              onTap={() => {
                // The pending timer is dropped first, so it cannot fire after the answer has been
                // opened by hand.
                reveal.current.cancel();
                setRevealed(true);
              }}
            >
              <span style={T.font(12, { w: 800 })}>Reveal now</span>
            </SkeuButton>
          </div>
        )}
      </Card>
      <div style={{ display: 'flex', gap: 10 }}>
        <NavBtn onTap={index > 0 ? () => go(index - 1) : null} />
        <div style={{ flex: 1 }}>
          <SkeuButton
            radius={13}
            height={46}
            color={REVISION}
            style={{ width: '100%' }}
            onTap={last ? () => void finish() : () => go(index + 1)}
          >
            <span style={T.font(13.5, { w: 800, color: '#FFFFFF' })}>
              {last ? 'Finish session' : 'Next card'}
            </span>
          </SkeuButton>
        </div>
      </div>
      <div style={{ textAlign: 'center', marginTop: 12 }}>
        <button
          type="button"
          onClick={() => void finish()}
          style={{
            border: 'none',
            background: 'none',
            cursor: 'pointer',
            ...T.font(12, { w: 800, color: T.muted }),
          }}
        >
          End session now
        </button>
      </div>
    </div>
  );
}

/**
 * The figures come from the finish reply, not from what the runner counted, so this view needs
 * nothing but that record.
 */
function DoneView({ reply, onDone }: { reply: JsonRecord; onDone: () => void }) {
  const d = readFinish(reply);
  return (
    <div style={{ overflowY: 'auto', padding: '6px 16px 24px' }}>
      <Card>
        <div style={{ textAlign: 'center' }}>
          <div aria-hidden style={{ fontSize: 40 }}>
            🎉
          </div>
          <div style={T.font(18, { w: 900 })}>Session complete</div>
          <div style={{ ...T.font(13, { w: 600, color: T.muted }), margin: '4px 0 12px' }}>
            {`You revised ${d.size} ${d.cardsWord}.`}
          </div>
          <ProgressBar percent={d.percent} color={REVISION} />
          <div style={{ ...T.font(12.5, { w: 700, color: T.muted }), marginTop: 10 }}>
            {`${d.percent}% covered · sessions ${d.sessions} · pass ${d.pass}/${d.reps}`}
          </div>
          {d.goal && (
            <div style={{ ...T.font(12.5, { w: 800, color: T.good }), marginTop: 8 }}>
              {`Revision goal reached — all questions covered ${d.reps}×!`}
            </div>
          )}
          <div style={{ height: 14 }} />
          <SkeuButton
            radius={13}
            height={46}
            color={REVISION}
            onTap={onDone}
            style={{ width: '100%' }}
          >
            <span style={T.font(14, { w: 800, color: '#FFFFFF' })}>Done</span>
          </SkeuButton>
        </div>
      </Card>
    </div>
  );
}
