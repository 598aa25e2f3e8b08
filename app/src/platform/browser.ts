let show = (href: string): void => {
  window.open(href, '_blank', 'noopener,noreferrer');
};

/** A native build opens addresses in the system browser instead of a new tab. */
export function useSystemBrowser(open: (href: string) => void): void {
  show = open;
}

/** Opens an address in the system browser; only http and https addresses are opened. */
export function openExternal(url: string): boolean {
  let parsed: URL;
  try {
    parsed = new URL(url, location.href);
  } catch {
    return false;
  }
  if (parsed.protocol !== 'http:' && parsed.protocol !== 'https:') return false;
  show(parsed.href);
  return true;
}
