/** The public page a shared link names: `/institutes/<public ID>` or `/s/<public slug>`. */
export type PublicLink = { kind: 'institute'; slug: string } | { kind: 'person'; slug: string };

export function parsePublicLink(pathname: string): PublicLink | null {
  const m = /^\/(institutes|s)\/([^/]+)\/?$/.exec(pathname);
  if (!m) return null;
  let slug: string;
  try {
    slug = decodeURIComponent(m[2]).trim();
  } catch {
    return null;
  }
  if (slug === '') return null;
  return { kind: m[1] === 's' ? 'person' : 'institute', slug };
}
