import {
  cloneElement,
  useLayoutEffect,
  useRef,
  useState,
  type CSSProperties,
  type ReactElement,
  type Ref,
} from 'react';
import { useTheme, type Theme } from '@mui/material/styles';
import { useForkRef } from '@mui/material/utils';
import type { TransitionProps } from '@mui/material/transitions';

type Status = 'exited' | 'entering' | 'entered' | 'exiting';
type Child = ReactElement<{ ref?: Ref<HTMLElement>; style?: CSSProperties; className?: string }>;

export interface SheetSlideProps extends Omit<TransitionProps, 'children'> {
  children: Child;
  appear?: boolean;
  ref?: Ref<HTMLElement>;
}

/** What a transition moves: one style property, from `away` (hidden) to `here` (shown). */
interface Motion {
  prop: 'transform' | 'opacity';
  away: string;
  here: string;
}
const SLIDE: Motion = { prop: 'transform', away: 'translateY(100%)', here: 'none' };
const FADE: Motion = { prop: 'opacity', away: '0', here: '1' };
// props for the transition itself, not for the element it moves
const OWN = new Set([
  'timeout',
  'easing',
  'addEndListener',
  'mountOnEnter',
  'unmountOnExit',
  'disablePrefersReducedMotion',
  'onEnter',
  'onEntering',
  'onEntered',
  'onExit',
  'onExiting',
  'onExited',
]);

/** Whether the theme (or, by its leave, the system) wants motion left out. */
export function reducedMotion(theme: Theme): boolean {
  const mode = theme.motion?.reducedMotion;
  return (
    mode === 'always' ||
    (mode === 'system' && !!window.matchMedia?.('(prefers-reduced-motion: reduce)').matches)
  );
}

/**
 * The bottom sheet's slide: its paper moves by its own height, so nothing is measured, and the
 * motion runs as a Web Animation whose end finishes the transition (a timer where there is none).
 */
export function SheetSlide(props: SheetSlideProps) {
  return <WebTransition {...props} motion={SLIDE} />;
}

/** The sheet's backdrop fading in and out the same way: no reflow starts it. */
export function SheetFade(props: SheetSlideProps) {
  return <WebTransition {...props} motion={FADE} />;
}

function WebTransition({ motion: m, ...props }: SheetSlideProps & { motion: Motion }) {
  const { in: inProp = false, appear = true, children, ref, ...other } = props;
  const childProps = Object.fromEntries(Object.entries(other).filter(([k]) => !OWN.has(k)));
  const theme = useTheme();
  const [status, setStatus] = useState<Status>(inProp && !appear ? 'entered' : 'exited');
  const node = useRef<HTMLElement | null>(null);
  const handleRef = useForkRef(children.props.ref, ref, node);
  const anim = useRef<Animation | null>(null);
  const timer = useRef<ReturnType<typeof setTimeout>>(undefined);
  // the `in` whose phase has been started, and the status whose callbacks have fired
  const started = useRef(inProp && !appear);
  const fired = useRef<Status>(status);
  const latest = useRef(props);
  latest.current = props;

  const ms = (entering: boolean) => {
    if (reducedMotion(theme)) return 0;
    const t = latest.current.timeout;
    if (typeof t === 'number') return t;
    return (
      (entering ? t?.enter : t?.exit) ??
      (entering
        ? theme.transitions.duration.enteringScreen
        : theme.transitions.duration.leavingScreen)
    );
  };

  // the enter and exit callbacks come one commit before the motion
  useLayoutEffect(() => {
    const el = node.current;
    if (!el || started.current === inProp) return;
    started.current = inProp;
    if (inProp) {
      latest.current.onEnter?.(el, false);
      setStatus('entering');
    } else {
      latest.current.onExit?.(el);
      setStatus('exiting');
    }
  }, [inProp]);

  useLayoutEffect(() => {
    const el = node.current;
    if (!el || fired.current === status) return;
    fired.current = status;
    const p = latest.current;
    if (status === 'entered') p.onEntered?.(el, false);
    if (status === 'exited') p.onExited?.(el);
    if (status !== 'entering' && status !== 'exiting') return;
    const entering = status === 'entering';
    const done = () => {
      anim.current = null;
      setStatus(entering ? 'entered' : 'exited');
    };
    const to = entering ? m.here : m.away;
    if (timer.current !== undefined) clearTimeout(timer.current);
    const running = anim.current;
    if (running) {
      // turned back half-way: the same motion runs back from where it is
      el.style[m.prop] = to;
      running.onfinish = done;
      running.reverse();
    } else {
      // leaving after a drag starts from where the finger left the paper
      const from = entering ? m.away : el.style[m.prop] || m.here;
      // an inline transition (the drag's spring back) would outrank the animation
      el.style.transition = '';
      el.style[m.prop] = to;
      const duration = ms(entering);
      if (duration > 0 && typeof el.animate === 'function') {
        const a = el.animate([{ [m.prop]: from }, { [m.prop]: to }], {
          duration,
          easing: entering ? theme.transitions.easing.easeOut : theme.transitions.easing.sharp,
        });
        anim.current = a;
        a.onfinish = done;
      } else {
        // without animations the phase still takes its time, as views drawn after it expect
        timer.current = setTimeout(done, duration);
      }
    }
    if (entering) p.onEntering?.(el, false);
    else p.onExiting?.(el);
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, [status]);

  useLayoutEffect(
    () => () => {
      anim.current?.cancel();
      clearTimeout(timer.current);
    },
    [],
  );

  const out = status === 'exited' && !inProp;
  const style = out
    ? { visibility: 'hidden' as const, ...children.props.style }
    : children.props.style;
  // out of sight, its content leaves the layout too, ahead of a sheet taken out of the page
  const className = out
    ? `${children.props.className ?? ''} cv-transition-out`
    : children.props.className;
  return cloneElement(children, { ...childProps, ref: handleRef, style, className });
}
