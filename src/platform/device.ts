// System information and the small device services.

export interface SystemInfo {
  windowWidth: number
  windowHeight: number
  statusBarHeight: number
  platform: string
  language: string
}

/** A phone shell reports the real status bar; in a page it is a fixed spacer. */
export const STATUS_BAR_HEIGHT = 20

export function getSystemInfo(): SystemInfo {
  const nav = typeof navigator !== 'undefined' ? navigator : undefined
  return {
    windowWidth: typeof window !== 'undefined' ? window.innerWidth : 375,
    windowHeight: typeof window !== 'undefined' ? window.innerHeight : 667,
    statusBarHeight: STATUS_BAR_HEIGHT,
    platform: /android/i.test(nav?.userAgent ?? '') ? 'android' : /iphone|ipad/i.test(nav?.userAgent ?? '') ? 'ios' : 'web',
    language: nav?.language ?? '',
  }
}

export function makePhoneCall(phoneNumber: string): void {
  window.location.href = `tel:${encodeURIComponent(phoneNumber)}`
}

export async function setClipboardData(text: string): Promise<boolean> {
  try {
    await navigator.clipboard.writeText(text)
    return true
  } catch {
    return false
  }
}

/** Opens the album or the camera and resolves with the picked picture, or undefined when cancelled. */
export function chooseImage(): Promise<File | undefined> {
  return new Promise((resolve) => {
    const input = document.createElement('input')
    input.type = 'file'
    input.accept = 'image/*'
    input.style.display = 'none'
    input.addEventListener('change', () => {
      resolve(input.files?.[0])
      input.remove()
    })
    input.addEventListener('cancel', () => {
      resolve(undefined)
      input.remove()
    })
    document.body.appendChild(input)
    input.click()
  })
}

export interface ShareOptions {
  title?: string
  text?: string
  url?: string
}

export async function share(options: ShareOptions): Promise<boolean> {
  if (!navigator.share) return false
  try {
    await navigator.share(options)
    return true
  } catch {
    return false
  }
}

export function measureElement(el: Element | null | undefined): { width: number; height: number; top: number; left: number } {
  const r = el?.getBoundingClientRect()
  return { width: r?.width ?? 0, height: r?.height ?? 0, top: r?.top ?? 0, left: r?.left ?? 0 }
}

/** Calls back with the element's new size each time it changes; returns the stop function. */
export function observeElementSize(el: Element | null | undefined, onResize: (size: { width: number; height: number }) => void): () => void {
  if (!el || typeof ResizeObserver === 'undefined') return () => {}
  const observer = new ResizeObserver(() => {
    const { width, height } = measureElement(el)
    onResize({ width, height })
  })
  observer.observe(el)
  return () => observer.disconnect()
}

/** Adds or removes a class of the page body, where the page has a body. */
export function setBodyClass(name: string, present: boolean): void {
  const body = typeof document !== 'undefined' ? document.body : null
  if (body) body.classList.toggle(name, present)
}

/**
 * Resolves at the start of the next frame, before it is drawn, so changes made then are drawn in that
 * frame (at once where nothing draws frames). `afterFrameDrawn` waits until the frame is done.
 */
export function afterNextFrame(): Promise<void> {
  return new Promise((resolve) => {
    if (typeof requestAnimationFrame !== 'function') resolve()
    else requestAnimationFrame(() => resolve())
  })
}

/** Runs work in a task of its own right after the next frame has been drawn (soon where nothing draws frames). */
export function afterFrameDrawn(work: () => void): void {
  if (typeof requestAnimationFrame !== 'function') setTimeout(work, 0)
  else requestAnimationFrame(() => setTimeout(work, 0))
}

/**
 * Runs work once the next frame has been drawn and the page has nothing else to do, or `timeout` ms
 * after that frame at the latest. The frame comes first because an idle time can open while a frame
 * is already due, which would put the work ahead of it.
 */
export function whenIdle(work: () => void, timeout = 500): void {
  const w = typeof window !== 'undefined' ? (window as Window & { requestIdleCallback?: (cb: () => void, o?: { timeout: number }) => number }) : undefined
  afterFrameDrawn(() => (w?.requestIdleCallback ? w.requestIdleCallback(work, { timeout }) : work()))
}

/** What the browser offers for capturing and listing media devices. */
export function mediaDeviceOffer(): { getUserMedia: boolean; enumerateDevices: boolean } {
  const devices = typeof navigator !== 'undefined' ? navigator.mediaDevices : undefined
  return {
    getUserMedia: typeof devices?.getUserMedia === 'function',
    enumerateDevices: typeof devices?.enumerateDevices === 'function',
  }
}

export interface AudioPlayer {
  play(): void
  pause(): void
  /** Stops the sound and lets the source go; the player is unusable afterwards. */
  destroy(): void
  onEnded(fn: () => void): void
  /** Back to the start of the sound. */
  rewind(): void
  /** Routes the sound to an output device; false where the platform cannot choose one. */
  setOutputDevice(deviceId: string): Promise<boolean>
}

export function createAudioPlayer(src: string): AudioPlayer {
  let audio: HTMLAudioElement | null = typeof Audio !== 'undefined' ? new Audio(src) : null
  return {
    play() {
      audio?.play().catch((error: unknown) => console.warn('[audio] play failed', error))
    },
    pause() {
      audio?.pause()
    },
    destroy() {
      if (!audio) return
      audio.pause()
      audio.removeAttribute('src')
      audio.load()
      audio = null
    },
    onEnded(fn) {
      audio?.addEventListener('ended', fn)
    },
    rewind() {
      if (audio) audio.currentTime = 0
    },
    async setOutputDevice(deviceId) {
      const routable = audio as (HTMLAudioElement & { setSinkId?: (id: string) => Promise<void> }) | null
      if (!deviceId || !routable?.setSinkId) return false
      try {
        await routable.setSinkId(deviceId)
        return true
      } catch (error) {
        console.warn('[audio] output device not set', error)
        return false
      }
    },
  }
}

/** Listens to every tap on the page before it reaches its target; returns the way to stop. */
export function onPageTap(fn: (target: EventTarget | null) => void): () => void {
  if (typeof document === 'undefined') return () => {}
  const listener = (event: Event) => fn(event.target)
  document.addEventListener('click', listener, true)
  return () => document.removeEventListener('click', listener, true)
}

/** Listens to every scroll of the page or of a box inside it; returns the way to stop. */
export function onPageScroll(fn: () => void): () => void {
  if (typeof document === 'undefined') return () => {}
  // Scroll events do not bubble: caught on the way down, they come from the page and every box alike.
  const options = { capture: true, passive: true }
  document.addEventListener('scroll', fn, options)
  return () => document.removeEventListener('scroll', fn, options)
}

/** Puts a hook for the browser tests on the page's global object; returns the way to take it away again. */
export function exposeTestHook(name: string, value: unknown): () => void {
  if (typeof window === 'undefined') return () => {}
  const global = window as unknown as Record<string, unknown>
  global[name] = value
  return () => {
    // A newer page may have put its own hook there since.
    if (global[name] === value) delete global[name]
  }
}
