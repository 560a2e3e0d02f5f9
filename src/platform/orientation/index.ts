// Screen orientation: the catalogue pages ask for portrait (up and down). On the web the lock only
// works in full screen; a refusal changes nothing.

export function portraitOnly(): void {
  if (typeof screen === 'undefined') return;
  const orientation = screen.orientation as (ScreenOrientation & { lock?: (o: string) => Promise<void> }) | undefined;
  try {
    void orientation?.lock?.('portrait')?.catch(() => undefined);
  } catch {
    // not supported here
  }
}
