/** A setting's URL as the launcher needs it: one without a host is taken on the app's own origin. */
export function absoluteUrl(url: string): string {
  if (/^[a-z][a-z0-9+.-]*:/i.test(url)) return url;
  return new URL(url, window.location.href).href;
}
