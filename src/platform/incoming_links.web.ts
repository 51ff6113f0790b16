// In the browser preview a link "from outside" is the app's own address with ?link=… (the
// preview has no other apps to send one). Nothing arrives while it runs.

export function listenForLaunchLink(): void {}

export function takeLaunchLink(): string | null {
  return typeof window === 'undefined'
    ? null
    : new URLSearchParams(window.location.search).get('link');
}

export function subscribeToLinks(_listener: (url: string) => void): () => void {
  return () => {};
}
