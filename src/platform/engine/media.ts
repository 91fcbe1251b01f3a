// The browser's side of the engine stand-in: local devices through the media devices API where
// they exist, else a generated test picture and silence; video views drawn into the element with
// the view's id. All DOM and media code of the engine is here, so the model stays pure.

import { EngineError, EngineErrorCode, DeviceType, VideoQuality } from './types'
import type { MediaBackend, MediaHandle, RenderSource } from './engine'

/**
 * Marks every element drawn here, so that clearing a view removes those and leaves the host's
 * other children alone.
 */
const VIEW_ATTR = 'data-engine-view'

const QUALITY_SIZE: Record<VideoQuality, [number, number]> = {
  [VideoQuality.Q360p]: [640, 360],
  [VideoQuality.Q540p]: [960, 540],
  [VideoQuality.Q720p]: [1280, 720],
  [VideoQuality.Q1080p]: [1920, 1080],
}

/**
 * These ids work both ways: listDevices offers them when the browser lists nothing, and openCamera
 * and openMicrophone recognise theirs and go straight to the generated source without asking for a
 * real device.
 */
const TEST_DEVICES: Record<DeviceType, { deviceId: string; deviceName: string }> = {
  [DeviceType.Camera]: { deviceId: 'test-camera', deviceName: 'Test picture' },
  [DeviceType.Microphone]: { deviceId: 'test-microphone', deviceName: 'Silence' },
  [DeviceType.Speaker]: { deviceId: 'test-speaker', deviceName: 'Default speaker' },
}

/**
 * Undefined outside a browser, and also in a browser that hides the API, as on insecure pages.
 * Callers test for the single method they need.
 */
function mediaDevices(): MediaDevices | undefined {
  return typeof navigator !== 'undefined' ? navigator.mediaDevices : undefined
}

/**
 * The typeof guard keeps instanceof from throwing where the class does not exist; there, every
 * source is drawn as a pattern.
 */
const isMediaStream = (s: unknown): s is MediaStream => typeof MediaStream !== 'undefined' && s instanceof MediaStream

/**
 * Takes anything, null included, and does nothing when there are no tracks. Stopping the tracks is
 * what releases the device; dropping the reference would not.
 */
function stopStream(stream: unknown): void {
  const tracks = (stream as { getTracks?: () => unknown } | null)?.getTracks?.()
  if (Array.isArray(tracks)) for (const t of tracks) (t as MediaStreamTrack)?.stop?.()
}

/**
 * Both branches carry the same error code, so a refusal differs from other failures only in its
 * message.
 */
function deviceError(e: unknown, what: string): EngineError {
  const name = (e as { name?: string })?.name ?? ''
  if (name === 'NotAllowedError' || name === 'SecurityError') return new EngineError(EngineErrorCode.DeviceUnavailable, `${what}: permission denied`)
  return new EngineError(EngineErrorCode.DeviceUnavailable, `${what}: ${(e as Error)?.message ?? 'unavailable'}`)
}

/** Errors after which the test picture stands in: no such device on this machine. */
function noDevice(e: unknown): boolean {
  // Refused permission is deliberately absent from these names, so it reaches the caller as an
  // error and is not hidden behind a test picture. OverconstrainedError arises, for instance, when
  // the exact device id asked for matches no device.
  const name = (e as { name?: string })?.name ?? ''
  return name === 'NotFoundError' || name === 'OverconstrainedError' || name === 'NotReadableError'
}

// ------------------------------------------------------------------------- test picture

/** A moving pattern with a label, drawn on a canvas; as a stream where the browser can capture one. */
function drawPattern(ctx: CanvasRenderingContext2D, w: number, h: number, label: string, t: number): void {
  const bars = ['#1C66E5', '#37E858', '#F06C4B', '#F5C343', '#8E5CF0', '#29C5D6']
  const bw = w / bars.length
  // Moves 50 pixels a second: at a width of 640 the shift returns to 0 after 12.8 seconds.
  const shift = (t / 20) % w
  // One bar more than there are colours, so the picture stays covered while bars slide. At width
  // 640 a bar is about 106.7 wide; with shift 0 the first starts at -106.7, outside the left edge,
  // and the seventh at 533.3, ending at 640.
  for (let i = 0; i < bars.length + 1; i++) {
    ctx.fillStyle = bars[i % bars.length]
    // The extra pixel of width hides seams between bars that start at fractional positions.
    ctx.fillRect(((i * bw + shift) % (w + bw)) - bw, 0, bw + 1, h)
  }
  ctx.fillStyle = 'rgba(0,0,0,0.55)'
  ctx.fillRect(0, h - 64, w, 64)
  ctx.fillStyle = '#fff'
  ctx.font = `${Math.round(h / 14)}px sans-serif`
  ctx.textBaseline = 'middle'
  ctx.fillText(label || 'Test picture', 16, h - 32)
  // Elapsed time as minutes and seconds: 75000 ms gives 75 seconds, shown as 01:15.
  const secs = Math.floor(t / 1000)
  ctx.fillText(`${String(Math.floor(secs / 60)).padStart(2, '0')}:${String(secs % 60).padStart(2, '0')}`, w - 120, h - 32)
}

interface Pattern {
  canvas: HTMLCanvasElement
  stop(): void
}

/**
 * A pattern drawn into a view (`inView`) is drawn only while its canvas is on the page, and stops
 * for good once its view has gone: a tile paged out of sight keeps no drawing loop running.
 */
function makePattern(label: string, w = 640, h = 360, inView = false): Pattern | null {
  if (typeof document === 'undefined') return null
  const canvas = document.createElement('canvas')
  canvas.width = w
  canvas.height = h
  // The drawing context is made at the first frame, off the path that binds the view.
  let ctx: CanvasRenderingContext2D | null = null
  const start = Date.now()
  let stopped = false
  let shown = false
  const frame = () => {
    if (stopped) return
    // The first frame runs before the caller can attach the canvas, so a canvas never yet shown
    // keeps waiting on the timer. Once it has been shown, being detached ends the loop, and
    // attaching it again does not restart it.
    if (inView && !canvas.isConnected) {
      if (shown) return
    } else {
      shown = true
      ctx ??= canvas.getContext('2d')
      if (ctx) drawPattern(ctx, w, h, label, Date.now() - start)
    }
    // About 15 frames a second, in step with the rate asked of captureStream.
    timer = setTimeout(frame, 66)
  }
  // Has to be declared before the first call of frame, which assigns it; calling frame above this
  // line would throw.
  let timer: ReturnType<typeof setTimeout> | undefined
  frame()
  return {
    canvas,
    stop() {
      stopped = true
      clearTimeout(timer)
    },
  }
}

function patternHandle(label: string, w?: number, h?: number): MediaHandle {
  const pattern = makePattern(label, w, h)
  // Read as a bare function to test for support, so it must be called with the canvas as its
  // receiver.
  const capture = (pattern?.canvas as (HTMLCanvasElement & { captureStream?: (fps: number) => MediaStream }) | undefined)?.captureStream
  let stream: MediaStream | null = null
  try {
    // A null stream is a valid result: a view given this source draws its own pattern from the
    // label.
    stream = capture && pattern ? capture.call(pattern.canvas, 15) : null
  } catch {
    stream = null
  }
  return {
    stream,
    label,
    stop() {
      stopStream(stream)
      pattern?.stop()
    },
  }
}

// ------------------------------------------------------------------------- silence and levels

type AudioCtor = typeof AudioContext
function audioContextCtor(): AudioCtor | undefined {
  return typeof window !== 'undefined' ? (window.AudioContext ?? (window as unknown as { webkitAudioContext?: AudioCtor }).webkitAudioContext) : undefined
}

interface Meter {
  level(): number
  stop(): void
}

/**
 * Kept beside the handles, not on them, so other code sees a plain MediaHandle; the weak keys let
 * an entry go with its handle.
 */
const meters = new WeakMap<MediaHandle, Meter>()

/**
 * Null means levels cannot be measured here. The microphone still opens, and its volume then reads
 * as 0.
 */
function makeMeter(stream: MediaStream): Meter | null {
  const Ctor = audioContextCtor()
  if (!Ctor) return null
  try {
    const ctx = new Ctor()
    const source = ctx.createMediaStreamSource(stream)
    const analyser = ctx.createAnalyser()
    analyser.fftSize = 256
    // The analyser is not connected to the context's destination, so users do not hear their own
    // microphone.
    source.connect(analyser)
    const data = new Uint8Array(analyser.fftSize)
    return {
      level() {
        analyser.getByteTimeDomainData(data)
        let sum = 0
        for (const v of data) sum += (v - 128) * (v - 128)
        // Samples are centred on 128, so silence gives 0. The root mean square is doubled and
        // capped: a steady deviation of 10 gives 20, and 50 or more gives 100.
        return Math.min(100, Math.round(Math.sqrt(sum / data.length) * 2))
      },
      stop() {
        void ctx.close().catch(() => {})
      },
    }
  } catch {
    return null
  }
}

function silenceHandle(label: string): MediaHandle {
  return { stream: null, label, stop() {} }
}

// ------------------------------------------------------------------------- views

interface ViewState {
  source: RenderSource | null
  pattern: Pattern | null
  /** What was last drawn for the view; a redraw replaces it, wherever its element now is. */
  drawn: Element | null
  /**
   * Counts redraw attempts while the element is missing: up to 20, 50 ms apart, so about a second.
   * Each render call starts the count afresh.
   */
  retries: number
  timer: ReturnType<typeof setTimeout> | undefined
}

export function createBrowserMediaBackend(): MediaBackend {
  // Holds an entry from the first render of a view until it is rendered with null.
  const views = new Map<string, ViewState>()

  function removeDrawn(state: ViewState): void {
    const el = state.drawn
    state.drawn = null
    if (!el) return
    // Lets go of the stream without stopping its tracks, which belong to the media handle and may
    // be showing in another view.
    if (el instanceof HTMLVideoElement) el.srcObject = null
    el.remove()
  }

  function clearChildren(host: Element): void {
    for (const el of Array.from(host.querySelectorAll(`[${VIEW_ATTR}]`))) {
      if (el instanceof HTMLVideoElement) el.srcObject = null
      el.remove()
    }
  }

  function draw(viewId: string): void {
    const state = views.get(viewId)
    if (!state || typeof document === 'undefined') return
    const host = document.getElementById(viewId)
    if (!host) {
      // The view is drawn after the next render; try again for a short while.
      if (state.retries++ < 20) state.timer = setTimeout(() => draw(viewId), 50)
      return
    }
    // The old loop and drawing go first, wherever they are, so that a redraw leaves one drawing
    // per view and one running timer.
    state.pattern?.stop()
    state.pattern = null
    removeDrawn(state)
    clearChildren(host)
    const source = state.source
    if (!source) return
    const style = 'position:absolute;inset:0;width:100%;height:100%;object-fit:cover;'
    const mirror = source.mirror ? 'transform:scaleX(-1);' : ''
    if (isMediaStream(source.stream)) {
      const video = document.createElement('video')
      video.setAttribute(VIEW_ATTR, viewId)
      // Browsers generally allow autoplay without a user gesture only for muted video.
      video.muted = true
      video.autoplay = true
      video.playsInline = true
      video.setAttribute('style', style + mirror)
      video.srcObject = source.stream
      host.appendChild(video)
      state.drawn = video
      // play may return nothing in simple DOM implementations, and its promise rejects if the
      // element is removed before playback begins; neither matters here.
      void video.play?.()?.catch?.(() => {})
    } else {
      const pattern = makePattern(source.label, undefined, undefined, true)
      if (!pattern) return
      pattern.canvas.setAttribute(VIEW_ATTR, viewId)
      // The mirror style is left out for patterns, since it would make the label and the clock
      // read backwards.
      pattern.canvas.setAttribute('style', style)
      host.appendChild(pattern.canvas)
      state.drawn = pattern.canvas
      state.pattern = pattern
    }
    // Checked at the next frame: reading the style now would lay the page out once per view drawn.
    const positionHost = () => {
      // The drawing is absolutely positioned to fill its host, so a static host would let it
      // spread over some outer element. A host that is already positioned is left as it is.
      if (host.isConnected && getComputedStyle(host).position === 'static') (host as HTMLElement).style.position = 'relative'
    }
    if (typeof requestAnimationFrame === 'function') requestAnimationFrame(positionHost)
    else positionHost()
  }

  return {
    async listDevices(type) {
      const md = mediaDevices()
      let list: Array<{ deviceId: string; deviceName: string }> = []
      if (md?.enumerateDevices) {
        try {
          const kind = type === DeviceType.Camera ? 'videoinput' : type === DeviceType.Microphone ? 'audioinput' : 'audiooutput'
          const all = await md.enumerateDevices()
          // Browsers blank ids and labels until permission is given, so both fall back to the
          // position in the list: the first camera without an id becomes videoinput-0.
          list = all
            .filter((d) => d.kind === kind)
            .map((d, i) => ({ deviceId: d.deviceId || `${kind}-${i}`, deviceName: d.label || `${TEST_DEVICES[type].deviceName.split(' ')[0]} ${i + 1}` }))
        } catch {
          list = []
        }
      }
      // Without devices of its own the machine still has the test picture, silence and a speaker.
      return list.length ? list : [{ ...TEST_DEVICES[type] }]
    },

    async openCamera(o) {
      const md = mediaDevices()
      const [width, height] = QUALITY_SIZE[o.quality] ?? QUALITY_SIZE[VideoQuality.Q720p]
      if (md?.getUserMedia && o.deviceId !== TEST_DEVICES[DeviceType.Camera].deviceId) {
        try {
          // The size is only a preference and cannot make the request fail, whereas a device id is
          // required exactly.
          const video: MediaTrackConstraints = { width: { ideal: width }, height: { ideal: height } }
          if (o.deviceId) video.deviceId = { exact: o.deviceId }
          else video.facingMode = o.isFrontCamera ? 'user' : 'environment'
          const stream = await md.getUserMedia({ video, audio: false })
          return { stream, label: o.label, stop: () => stopStream(stream) }
        } catch (e) {
          // Only a missing or unusable device falls through to the test picture below.
          if (!noDevice(e)) throw deviceError(e, 'camera')
        }
      }
      return patternHandle(o.label, 640, 360)
    },

    async openMicrophone(o) {
      const md = mediaDevices()
      if (md?.getUserMedia && o.deviceId !== TEST_DEVICES[DeviceType.Microphone].deviceId) {
        try {
          const audio: MediaTrackConstraints = o.deviceId ? { deviceId: { exact: o.deviceId } } : {}
          // An empty constraint object would ask for no audio at all, so the default microphone is
          // requested with true.
          const stream = await md.getUserMedia({ audio: Object.keys(audio).length ? audio : true, video: false })
          const handle: MediaHandle = {
            stream,
            label: o.label,
            // Looks the meter up when called, because the meter is stored only after this handle
            // exists. The audio context is closed before the tracks that feed it are stopped.
            stop: () => {
              meters.get(handle)?.stop()
              stopStream(stream)
            },
          }
          const meter = makeMeter(stream)
          if (meter) meters.set(handle, meter)
          return handle
        } catch (e) {
          if (!noDevice(e)) throw deviceError(e, 'microphone')
        }
      }
      return silenceHandle(o.label)
    },

    async openScreen(o) {
      const md = mediaDevices() as (MediaDevices & { getDisplayMedia?: (c: unknown) => Promise<MediaStream> }) | undefined
      if (md?.getDisplayMedia) {
        let stream: MediaStream
        try {
          stream = await md.getDisplayMedia({ video: true, audio: false })
        } catch (e) {
          // Unlike the camera, no failure here falls back to a pattern: a user who cancels the
          // browser's picker must not end up sharing a test picture.
          throw deviceError(e, 'screen sharing')
        }
        const tracks = stream.getVideoTracks?.()
        // The browser fires ended when the user stops sharing from its own controls, but not when
        // stop is called on the track, so the handle's own stop does not trigger onEnded.
        if (Array.isArray(tracks)) for (const t of tracks) t.addEventListener?.('ended', () => o.onEnded(), { once: true })
        return { stream, label: o.label, stop: () => stopStream(stream) }
      }
      return patternHandle(o.label, 1280, 720)
    },

    render(viewId, source) {
      if (!viewId) return
      let state = views.get(viewId)
      if (!state) {
        state = { source: null, pattern: null, drawn: null, retries: 0, timer: undefined }
        views.set(viewId, state)
      }
      // Cancels a retry left from an earlier call; otherwise it could draw a second time, or go on
      // after the view was cleared.
      clearTimeout(state.timer)
      state.source = source
      state.retries = 0
      if (!source && typeof document !== 'undefined') {
        state.pattern?.stop()
        state.pattern = null
        removeDrawn(state)
        const host = document.getElementById(viewId)
        if (host) clearChildren(host)
        // Forgetting the view keeps the map from growing and makes viewGone answer false for it
        // from now on.
        views.delete(viewId)
        return
      }
      draw(viewId)
    },

    volume(handle) {
      // Reads 0 for no handle, for the silent microphone and for any handle without a meter.
      return handle ? (meters.get(handle)?.level() ?? 0) : 0
    },

    viewGone(viewId) {
      // Only a view that was drawn and whose element has left the page; one not drawn yet may
      // still appear after the next render.
      const drawn = views.get(viewId)?.drawn
      return !!drawn && !drawn.isConnected && typeof document !== 'undefined' && !document.getElementById(viewId)
    },

    watchDevices(onChange) {
      const md = mediaDevices()
      md?.addEventListener?.('devicechange', onChange)
    },
  }
}
