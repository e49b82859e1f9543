// Bundled images live in public/res; the base URL is relative ("./") so the same build works at any
// path and inside the Android web view.
export function asset(path: string): string {
  const base = import.meta.env.BASE_URL || '/';
  return (base.endsWith('/') ? base : base + '/') + path.replace(/^\/+/, '');
}
