// The browser-window probe. The answer is fixed by the build (phone build: no browser window);
// tests may force it.

let forced: boolean | undefined

export function forceBrowserWindow(value: boolean | undefined): void {
  forced = value
}

export function hasBrowserWindow(): boolean {
  return forced ?? __BROWSER_WINDOW__
}
