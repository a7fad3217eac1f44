// Outside addresses open in a new browser tab; the page itself stays.
export async function launchUrl(url: string): Promise<boolean> {
  if (typeof window === 'undefined') return false;
  if (url.startsWith('tel:')) {
    window.location.href = url;
    return true;
  }
  window.open(url, '_blank', 'noopener');
  return true;
}

export async function openAppSettings(): Promise<void> {}
