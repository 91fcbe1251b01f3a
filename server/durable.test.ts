// @vitest-environment node
// What a parent did survives the back end being killed hard and started again on the same folder.
import type { ChildProcess } from 'node:child_process'
import { mkdtempSync, rmSync } from 'node:fs'
import { tmpdir } from 'node:os'
import { join } from 'node:path'
import { afterAll, describe, expect, it } from 'vitest'
import { C, B, call, signIn, startServerProcess, type TestServer } from './testing'
import { E2E_PHONES } from './seed'

/**
 * Both starts use this one folder, which is all that links the second process to the first. The
 * random suffix keeps parallel runs apart.
 */
const dir = mkdtempSync(join(tmpdir(), 'durable-'))
let child: ChildProcess | undefined

// Kills whichever process was started last, in case the test failed before its own kill, and only
// then removes the folder it was writing to.
afterAll(() => {
  child?.kill('SIGKILL')
  rmSync(dir, { recursive: true, force: true })
})

/** The real entry point in its own process, so it can be killed without a chance to clean up. */
async function start(): Promise<TestServer> {
  const started = await startServerProcess({ DATA_DIR: dir, SMS_CODE: '135790', LOG_LEVEL: 'warn' })
  child = started.child
  // The server lives in another process, so there is no app object to hand out. Tests here can
  // look at it over HTTP only, and ending it is left to killHard instead of close.
  return { app: undefined as never, base: started.base, close: async () => {} }
}

function killHard(): Promise<void> {
  // The exit listener is attached before the signal is sent, so the exit cannot be missed. Waiting
  // for it keeps the next start from opening the folder while the old process still has it.
  // SIGKILL cannot be caught, so no shutdown handler gets to save anything.
  const running = child!
  return new Promise((resolve) => {
    running.once('exit', () => resolve())
    running.kill('SIGKILL')
  })
}

// A 1x1 PNG.
const PNG = Buffer.from('iVBORw0KGgoAAAANSUhEUgAAAAEAAAABCAYAAAAfFcSJAAAADUlEQVR42mP8z8DwHwAFBQIAX8jx0gAAAABJRU5ErkJggg==', 'base64')

describe('a hard kill and a new start', () => {
  it('keep the lesson, the session, the avatar and the remaining lessons', async () => {
    let server = await start()
    const token = await signIn(server, E2E_PHONES[9])
    const form = new FormData()
    form.append('file', new Blob([PNG], { type: 'image/png' }), 'me.png')
    const uploaded = await fetch(`${server.base}/api/upload/file`, { method: 'POST', headers: { authorization: token }, body: form })
    const avatar = (JSON.parse(await uploaded.text()) as { data: { fileUrl: string } }).data.fileUrl
    expect((await call(server, 'POST', `${B}clientUsers/edit`, { token, body: { avatar } })).body.code).toBe(0)
    // Keeps the bytes as the server answers them, not the uploaded ones, so the comparison after
    // the restart is between two replies of the same kind.
    const stored = Buffer.from(await (await fetch(avatar)).arrayBuffer())

    const schedule = await call(server, 'GET', `${C}teacherSchedule/list?teacherId=4&days=7`, { token })
    const slots = (schedule.body.data as { list: Array<{ id: number; date: string; isAvailable: boolean; isChoose: boolean }> }).list
    // Leaves out the first listed day. Two free slots are needed: one booked before the kill and
    // one after the restart.
    const free = slots.filter((s) => s.isAvailable && !s.isChoose && s.date !== slots[0].date)
    const booked = await call(server, 'POST', `${C}studentBookings/edit_bull`, { token, body: { BullSt: [{ schedule_id: free[0].id }] } })
    expect(booked.body.code).toBe(0)
    const lessonId = (booked.body.data as { List: { CourseCourse: Array<{ id: number }> } }).List.CourseCourse[0].id
    // Read after the booking, so the number already reflects the lesson just taken.
    const before = (await call(server, 'GET', `${B}clientUsers/view`, { token })).body.data as { purchaseCoursesNumber: number; avatar: string }
    await killHard()

    server = await start()
    // Uses the token from before the kill without signing in again, which works only if the
    // session was stored on disk.
    const after = await call(server, 'GET', `${B}clientUsers/view`, { token })
    expect(after.body.code).toBe(0)
    // The avatar is kept as our own file and answered under the asset base of the new start.
    const moved = server.base + new URL(avatar).pathname
    expect(after.body.data).toMatchObject({ avatar: moved, purchaseCoursesNumber: before.purchaseCoursesNumber })
    const picture = await fetch(moved)
    expect(picture.status).toBe(200)
    expect(Buffer.from(await picture.arrayBuffer()).equals(stored)).toBe(true)
    const lesson = await call(server, 'GET', `${C}courseCourse/view?id=${lessonId}`, { token })
    expect(lesson.body.data).toMatchObject({ id: lessonId, status: 1 })

    // The id of the lesson is not handed out again.
    const again = await call(server, 'POST', `${C}studentBookings/edit_bull`, { token, body: { BullSt: [{ schedule_id: free[1].id }] } })
    expect((again.body.data as { List: { CourseCourse: Array<{ id: number }> } }).List.CourseCourse[0].id).toBeGreaterThan(lessonId)
    // Ends the second process too, before the folder is deleted. The long timeout allows for two
    // starts of a real process.
    await killHard()
  }, 60_000)
})
