import { createElement, lazy, useState, type ComponentType } from 'react';

const pending = new Set<() => void>();

/** Lets every screen whose code failed to download fetch it afresh at its next render. */
export function retryFailedImports(): void {
  for (const again of [...pending]) again();
  pending.clear();
}

/** The address a failed dynamic import names, when it is one of this site's own. */
export function failedModuleUrl(error: unknown, origin = globalThis.location?.origin): URL | null {
  if (!(error instanceof Error) || !origin) return null;
  const m = /https?:\/\/[^\s'"]+/.exec(error.message);
  if (!m) return null;
  try {
    const url = new URL(m[0]);
    return url.origin === origin ? url : null;
  } catch {
    return null;
  }
}

/** A screen whose code is fetched at its first render, or ahead of it by `preload`. */
export type LazyScreen<C> = C & { preload: () => Promise<unknown> };

/**
 * `React.lazy` for a named export, whose failed download can be tried again. React keeps a
 * rejected import for good, so a retry makes a new lazy component; and where the browser keeps
 * the failed module too, the retry asks for it under a fresh address.
 *
 * A lazy component suspends on its first render even when its code is in: the page's fallback
 * is committed and React then holds it for some 300 ms. So once the code is in, by `preload` or
 * an earlier render, a new screen draws the component itself.
 */
export function lazyScreen<M, K extends keyof M>(
  load: () => Promise<M>,
  name: K,
): LazyScreen<M[K]> {
  let tries = 0;
  let ready: ComponentType<object> | null = null;
  const take = (m: M) => (ready = m[name] as ComponentType<object>);
  const make = () =>
    lazy(async () => {
      try {
        const m = tries === 0 ? await load() : await loadAgain(load, tries);
        return { default: take(m) };
      } catch (e) {
        pending.add(() => {
          tries += 1;
          current = make();
        });
        throw e;
      }
    });
  let current = make();
  const Screen = (props: object) => {
    // fixed per mounted screen, so it never changes type under the user
    const [direct] = useState(() => ready);
    return createElement(direct ?? current, props);
  };
  Screen.preload = () => load().then(take);
  return Screen as unknown as LazyScreen<M[K]>;
}

async function loadAgain<M>(load: () => Promise<M>, attempt: number): Promise<M> {
  try {
    return await load();
  } catch (e) {
    const url = failedModuleUrl(e);
    if (!url) throw e;
    url.searchParams.set('retry', String(attempt));
    return (await import(/* @vite-ignore */ url.href)) as M;
  }
}
