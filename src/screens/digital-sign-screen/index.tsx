/*
 * Lets the signers on this device set, change and remove a PIN and a face, with one card for each
 * slot. load reads the credentials and any storage problem from the service into state, and that
 * state decides between the spinner, the unreadable message and the cards. The card actions all
 * run through act, which lets one run at a time, rereads the slot afterwards and reports the
 * outcome in a toast. Inside an action, a null result means the user backed out or was already
 * told why it stopped. The service owns the stored data; the page holds only a copy for display.
 */
import { useCallback, useEffect, useRef, useState, type ReactNode } from 'react';
import BadgeRounded from '@mui/icons-material/BadgeRounded';
import CheckCircleRounded from '@mui/icons-material/CheckCircleRounded';
import DeleteOutlineRounded from '@mui/icons-material/DeleteOutlineRounded';
import DialpadRounded from '@mui/icons-material/DialpadRounded';
import FaceRounded from '@mui/icons-material/FaceRounded';
import FamilyRestroomRounded from '@mui/icons-material/FamilyRestroomRounded';
import LockPersonRounded from '@mui/icons-material/LockPersonRounded';
import SchoolRounded from '@mui/icons-material/SchoolRounded';
import VerifiedUserRounded from '@mui/icons-material/VerifiedUserRounded';
import CircularProgress from '@mui/material/CircularProgress';
import {
  DigitalSignService,
  EMPTY_CREDENTIAL,
  SLOT_LABEL,
  type DSignCredential,
  type DSignOutcome,
  type DSignProblem,
  type DSignSlot,
} from '../../core/digital-sign';
import { useNav } from '../../nav/page-stack';
import { useShown } from '../../nav/use-shown';
import { useTheme } from '../../state/controllers';
import { T, withOpacity } from '../../theme/tokens';
import { AutoHideHeader, heroBg, SectionHero } from '../../widgets/section-hero';
import { useSkeuSheet, type KitIcon } from '../../widgets/skeu';
import { useConfirm } from '../../kit/confirm';
import { useToast } from '../../kit/snack-bar';
import { askCurrentPin, showPinSetupSheet } from './pin-sheet';
import { ellipsis } from '../../kit/ellipsis';
import { IconTile } from '../../kit/tile';

const MONTHS = ['Jan', 'Feb', 'Mar', 'Apr', 'May', 'Jun', 'Jul', 'Aug', 'Sep', 'Oct', 'Nov', 'Dec'];

/** "Mar 5, 2026". */
export function fmtDate(d: Date): string {
  // getMonth counts from 0, so March gives 2 and MONTHS[2] is 'Mar'. All three parts are in local
  // time.
  return `${MONTHS[d.getMonth()]} ${d.getDate()}, ${d.getFullYear()}`;
}

/**
 * Typed by slot, so a slot added to DSignSlot does not compile until it has an icon here.
 */
const SLOT_ICON: Record<DSignSlot, KitIcon> = {
  self: BadgeRounded,
  student: SchoolRounded,
  parent: FamilyRestroomRounded,
};

const UNREADABLE = 'Could not read the saved signatures.';
/**
 * Leaving out 'saved' makes the compiler ask for a sentence for each way an action can fail.
 */
const FAILED: Record<Exclude<DSignOutcome, 'saved'>, string> = {
  'write-failed': 'Could not save — try again',
  unreadable: UNREADABLE,
  'bad-face': 'Face capture failed — try again',
};

/** Enrolment of each signer's PIN and face, kept on this device. */
export function DigitalSignScreen({ isStudent }: { isStudent: boolean }) {
  useTheme();
  const nav = useNav();
  const shown = useShown();
  const sheet = useSkeuSheet();
  const ask = useConfirm();
  const { toast, host: toastHost } = useToast();
  // Keeps the service of the first render for the life of the page, so load does not change
  // because of it.
  const svc = useRef(DigitalSignService.instance).current;
  const slots: DSignSlot[] = isStudent ? ['student', 'parent'] : ['self'];
  const [loading, setLoading] = useState(true);
  const [creds, setCreds] = useState<Partial<Record<DSignSlot, DSignCredential>>>({});
  // 'unreadable' replaces the cards with a message and a retry button, 'corrupt' only adds a
  // notice above them, and null means nothing is wrong.
  const [problem, setProblem] = useState<DSignProblem>(null);
  // A ref, since two quick taps can both come before a render would show a state change.
  const busy = useRef(false);

  // Gathers the slots in a local object and sets the state once at the end, so the page never
  // shows half a read. It serves both the first load and Try again.
  const load = useCallback(async () => {
    setLoading(true);
    const read: Partial<Record<DSignSlot, DSignCredential>> = {};
    // The slot names are written out again because slots is a new array on each render. As a
    // dependency it would rebuild load each time, and the effect below would keep on reloading.
    for (const slot of isStudent ? (['student', 'parent'] as const) : (['self'] as const))
      read[slot] = await svc.credential(slot);
    // Asked for after the credential reads, so the answer covers what they ran into.
    const p = await svc.problem();
    // The page may have been left during the reads.
    if (!shown.current) return;
    setCreds(read);
    setProblem(p);
    setLoading(false);
  }, [isStudent, svc, shown]);

  // load changes with isStudent, so switching that prop reads the other set of slots.
  useEffect(() => {
    void load();
  }, [load]);

  const back = () => {
    // As the first page of a stack there is nothing to go back to, and the button then does
    // nothing.
    if (nav.canPop()) nav.pop();
  };

  /** Runs one action at a time, then rereads the slot and tells how it went. */
  const act = async (slot: DSignSlot, run: () => Promise<DSignOutcome | null>, done: string) => {
    // A tap while another action is open, even one waiting in a sheet or on the camera page, is
    // dropped and not queued.
    if (busy.current) return;
    busy.current = true;
    try {
      const outcome = await run();
      // Backing out changes nothing, so there is no reread and no toast.
      if (outcome === null) return;
      // Asks the service instead of assuming success, so after a failed write the card shows what
      // is really held.
      const fresh = await svc.credential(slot);
      if (!shown.current) return;
      // Builds on the latest state and replaces this one slot, leaving the other signer's card as
      // it is.
      setCreds((c) => ({ ...c, [slot]: fresh }));
      // Swaps the cards for the message with Try again, because no change can be saved until the
      // file reads.
      if (outcome === 'unreadable') setProblem('unreadable');
      toast(
        outcome === 'saved' ? `${SLOT_LABEL[slot]} ${done}` : FAILED[outcome],
        outcome !== 'saved',
      );
    } finally {
      // Also runs after a null result or an error; otherwise one cancelled sheet would block all
      // later actions.
      busy.current = false;
    }
  };

  /** Where the slot has a PIN, asks for it; true when the change may go ahead. */
  const proven = async (slot: DSignSlot) =>
    !creds[slot]?.hasPin || askCurrentPin(sheet, slot, (pin) => svc.checkPin(slot, pin));

  const setPin = (slot: DSignSlot) =>
    act(
      slot,
      async () => {
        // A slot without a PIN passes at once; one with a PIN must have it entered correctly
        // before the setup sheet opens.
        if (!(await proven(slot))) return null;
        const pin = await showPinSetupSheet(sheet, slot);
        // undefined means the setup sheet was closed without a PIN, which act treats as backing
        // out.
        return pin === undefined ? null : svc.setPin(slot, pin);
      },
      'PIN saved',
    );

  const setupFace = (slot: DSignSlot) =>
    act(
      slot,
      async () => {
        // The PIN is asked for when a face is being replaced. A first face skips the question, and
        // so does a slot that has no PIN.
        if (creds[slot]?.hasFace && !(await proven(slot))) return null;
        let embedding: number[] | null;
        try {
          // Loaded on demand, so the capture page costs nothing until someone taps Face sign. A
          // failed load ends up in the catch below.
          const { captureFace } = await import('./face-capture');
          embedding = await captureFace(nav, SLOT_LABEL[slot]);
        } catch {
          // Says it here, because the null that follows makes act stay silent.
          toast('Face sign could not start — try again', true);
          return null;
        }
        // Outside the try, so a failure to save is not reported as a failure to start. A null
        // embedding means the capture page was closed.
        return embedding === null ? null : svc.enrollFace(slot, embedding);
      },
      'face saved',
    );

  const remove = (slot: DSignSlot) =>
    act(
      slot,
      async () => {
        // The question comes before the PIN, and answering no skips the PIN sheet altogether.
        const yes = await ask.confirm({
          title: `Remove ${SLOT_LABEL[slot]}?`,
          message: 'Its PIN and face are deleted from this device.',
          yes: 'Remove',
          yesColor: T.bad,
        });
        if (!yes || !(await proven(slot))) return null;
        return svc.remove(slot);
      },
      'removed',
    );

  const header = (
    <SectionHero
      icon={VerifiedUserRounded}
      title="Digital Signature"
      subtitle={isStudent ? 'Student & parent approval' : 'Your approval signature'}
      onBack={back}
    />
  );

  let body: ReactNode;
  // Loading is tested first, so Try again shows the spinner in place of the old message. The
  // unreadable case comes before the cards, which keeps their buttons out of reach.
  if (loading)
    body = (
      <div style={{ display: 'grid', placeItems: 'center', minHeight: '50vh' }}>
        <CircularProgress aria-label="Loading" sx={{ color: T.accent }} />
      </div>
    );
  else if (problem === 'unreadable')
    body = (
      <div style={{ padding: '48px 32px', textAlign: 'center' }}>
        <p role="alert" style={{ margin: 0, ...T.font(14, { w: 700, color: T.bad }) }}>
          {UNREADABLE}
        </p>
        <p style={{ margin: '8px 0 0', ...T.font(12.5, { w: 500, color: T.muted }) }}>
          The file is left as it is; nothing can be changed until it reads.
        </p>
        <button
          type="button"
          onClick={() => void load()}
          style={{ ...outlineBtn(), marginTop: 18 }}
        >
          Try again
        </button>
      </div>
    );
  else
    body = (
      <div style={{ display: 'flex', flexDirection: 'column', gap: 14, padding: '8px 16px 32px' }}>
        <IntroCard />
        {problem === 'corrupt' ? (
          <p
            role="alert"
            style={{ ...card(), margin: 0, ...T.font(12.5, { w: 700, color: T.bad }) }}
          >
            The saved signatures could not be read. The old file was kept aside; new ones start
            afresh.
          </p>
        ) : null}
        {slots.map((slot) => (
          <SlotCard
            key={slot}
            slot={slot}
            cred={creds[slot] ?? EMPTY_CREDENTIAL}
            onFace={() => void setupFace(slot)}
            onPin={() => void setPin(slot)}
            onRemove={() => void remove(slot)}
          />
        ))}
        <HowCard isStudent={isStudent} />
      </div>
    );

  return (
    <div style={{ background: heroBg(), minHeight: '100dvh' }}>
      <AutoHideHeader
        header={header}
        body={<main style={{ color: T.ink, background: heroBg() }}>{body}</main>}
      />
      {sheet.host}
      {ask.host}
      {toastHost}
    </div>
  );
}

/**
 * A function and not a constant, because T is read on each call and the colours can follow the
 * theme. With a tint, the fill uses 0.14 of it in dark mode and 0.07 otherwise, with a border at
 * 0.25; without one, the plain card colours apply.
 */
function card(tint?: string) {
  return {
    background: tint ? withOpacity(tint, T.dark ? 0.14 : 0.07) : T.card,
    border: `1px solid ${tint ? withOpacity(tint, 0.25) : T.border(0.12)}`,
    borderRadius: 18,
    padding: 16,
    boxSizing: 'border-box',
  } as const;
}

function IntroCard() {
  return (
    <section style={{ ...card(), display: 'flex', gap: 14, alignItems: 'center' }}>
      <IconTile icon={LockPersonRounded} />
      <div style={{ minWidth: 0 }}>
        <h2 style={{ margin: 0, ...T.font(15, { w: 800 }) }}>Separate from your phone unlock</h2>
        <p style={{ margin: '4px 0 0', ...T.font(12.5, { w: 500, color: T.muted }) }}>
          Each signer sets their own PIN, plus a face sign on the phone.
        </p>
      </div>
    </section>
  );
}

/**
 * Read out as a single image with a label such as "PIN not set"; the icon and the text inside are
 * hidden so that they are not announced again.
 */
function FactorChip({ icon: Icon, text, set }: { icon: KitIcon; text: string; set: boolean }) {
  const c = set ? T.good : T.muted;
  // The icon changes along with the colour, so the state can be told without seeing colour.
  const Shown = set ? CheckCircleRounded : Icon;
  return (
    <span
      data-set={set ? '' : undefined}
      role="img"
      aria-label={`${text} ${set ? 'set' : 'not set'}`}
      style={{
        display: 'inline-flex',
        alignItems: 'center',
        gap: 4,
        padding: '2px 8px',
        borderRadius: 999,
        background: withOpacity(c, 0.12),
        flex: 'none',
        ...T.font(11, { w: 800, color: c }),
      }}
    >
      <Shown aria-hidden style={{ fontSize: 14, color: c }} />
      <span aria-hidden>{text}</span>
    </span>
  );
}

/**
 * Builds the style anew on each call from the current theme values; filledBtn starts from it as
 * well.
 */
function outlineBtn() {
  return {
    height: 44,
    padding: '0 14px',
    borderRadius: 14,
    border: `1.5px solid ${T.accent}`,
    background: withOpacity(T.accent, T.dark ? 0.16 : 0.08),
    color: T.accent,
    display: 'inline-flex',
    alignItems: 'center',
    justifyContent: 'center',
    gap: 6,
    cursor: 'pointer',
    ...T.font(13.5, { w: 800, color: T.accent }),
  } as const;
}

/**
 * The overrides must follow the spread, since later keys win: they drop the border, fill with the
 * accent colour and turn the text white.
 */
function filledBtn() {
  return {
    ...outlineBtn(),
    border: 'none',
    background: T.accent,
    ...T.font(13.5, { w: 800, color: '#FFFFFF' }),
  } as const;
}

/**
 * Keeps no state: it draws the credential it is given and passes taps up, so a card changes only
 * when the page stores a fresh credential.
 */
function SlotCard({
  slot,
  cred,
  onFace,
  onPin,
  onRemove,
}: {
  slot: DSignSlot;
  cred: DSignCredential;
  onFace: () => void;
  onPin: () => void;
  onRemove: () => void;
}) {
  const label = SLOT_LABEL[slot];
  // Either factor is enough for the date and the Remove button to appear. An empty slot shows
  // neither, and the date also needs updatedAt to be present.
  const any = cred.hasPin || cred.hasFace;
  return (
    <section aria-label={label} style={card()}>
      <div style={{ display: 'flex', gap: 12, alignItems: 'center' }}>
        <IconTile icon={SLOT_ICON[slot]} />
        <div style={{ minWidth: 0, flex: 1 }}>
          <h2 style={{ margin: 0, ...T.font(15, { w: 800 }), ...ellipsis }}>{label}</h2>
          <div
            style={{
              display: 'flex',
              alignItems: 'center',
              gap: 6,
              marginTop: 6,
              minWidth: 0,
            }}
          >
            <FactorChip icon={FaceRounded} text="Face" set={cred.hasFace} />
            <FactorChip icon={DialpadRounded} text="PIN" set={cred.hasPin} />
            {any && cred.updatedAt ? (
              <span style={{ ...T.font(11.5, { w: 600, color: T.muted }), ...ellipsis }}>
                · {fmtDate(cred.updatedAt)}
              </span>
            ) : null}
          </div>
        </div>
      </div>
      <div style={{ display: 'grid', gridTemplateColumns: '1fr 1fr', gap: 10, marginTop: 14 }}>
        <button type="button" onClick={onFace} style={outlineBtn()}>
          <FaceRounded aria-hidden style={{ fontSize: 20 }} />
          Face sign
        </button>
        <button type="button" onClick={onPin} style={filledBtn()}>
          <DialpadRounded aria-hidden style={{ fontSize: 20, color: '#FFFFFF' }} />
          {cred.hasPin ? 'Change PIN' : 'Set PIN'}
        </button>
      </div>
      {any ? (
        <div style={{ display: 'flex', justifyContent: 'flex-end', marginTop: 8 }}>
          <button
            type="button"
            onClick={onRemove}
            aria-label={`Remove ${label}`}
            style={{
              display: 'inline-flex',
              alignItems: 'center',
              gap: 4,
              height: 36,
              padding: '0 6px',
              background: 'transparent',
              border: 'none',
              cursor: 'pointer',
              ...T.font(13, { w: 800, color: T.bad }),
            }}
          >
            <DeleteOutlineRounded aria-hidden style={{ fontSize: 18, color: T.bad }} />
            Remove
          </button>
        </div>
      ) : null}
    </section>
  );
}

function HowCard({ isStudent }: { isStudent: boolean }) {
  // Pairs of icon and sentence. The sentence doubles as the React key below, so no two lines may
  // read the same.
  const lines: [KitIcon, string][] = [
    [
      LockPersonRounded,
      'This signature is set inside the app — separate from the fingerprint / face that unlocks the phone.',
    ],
    [
      FaceRounded,
      'Face sign uses the front camera and an on-device model (not the phone’s Face ID sensor).',
    ],
    [DialpadRounded, 'The PIN is the reliable backup — needed when the face can’t be matched.'],
  ];
  // Adds a fourth line for a student record, which has two signers; the institute view keeps
  // three.
  if (isStudent)
    lines.push([
      FamilyRestroomRounded,
      'A student record needs both signers — the student and the parent / guardian.',
    ]);
  return (
    <section aria-label="How it works" style={card(T.accent)}>
      <p style={{ margin: 0, ...T.label(11, { color: T.accent }) }}>HOW IT WORKS</p>
      <ul style={{ listStyle: 'none', margin: '10px 0 0', padding: 0 }}>
        {lines.map(([Icon, text]) => (
          <li key={text} style={{ display: 'flex', gap: 10, marginTop: 8 }}>
            <Icon aria-hidden style={{ fontSize: 18, color: T.accent, flex: 'none' }} />
            <span style={T.font(12.5, { w: 500, color: T.muted })}>{text}</span>
          </li>
        ))}
      </ul>
    </section>
  );
}
