// Fills a room through the engine stand-in's room model and the kit's room store, and reports the
// cost of each user-enter and user-leave event on both sides, for growing rooms, and the cost of
// paging through the user list. Every event must stay far under a millisecond, and the cost of one
// event must not grow faster than the room.

import { performance } from 'node:perf_hooks'
import { createPinia } from 'pinia'
import { createRoomService, type SessionSink } from '../src/platform/engine/model'
import { EngineEvent, type EngineEventMap, type EngineUser } from '../src/platform/engine/types'
import { defineBasicStore } from '../src/room/stores/basic'
import { defineRoomStore } from '../src/room/stores/room'
import { createLogger } from '../src/room/utils/common/logger'

const ROOM_ID = 'bench-room'
const SIZES = [100, 1000, 5000]
const ROUNDS = 5

interface Delivered {
  event: string
  payload: unknown
}

function makeStores() {
  const pinia = createPinia()
  const basicStore = defineBasicStore({ language: 'zh-CN' })(pinia)
  basicStore.setUserId('observer')
  const roomStore = defineRoomStore({ basicStore, roomEngine: { instance: null }, logger: createLogger() })(pinia)
  roomStore.setLocalUser({ userId: 'observer' })
  return roomStore
}

/** Whole-number ids and text ids, interleaved, so both halves of the order are exercised. */
const userIdOf = (i: number) => (i % 2 === 0 ? String(100000 + i) : `user-${i}`)

interface Measure {
  size: number
  modelEnter: number
  storeEnter: number
  modelLeave: number
  storeLeave: number
  modelPaging: number
  storePaging: number
  listRead: number
  /** Reading the derived stream list after each enter, media and leave event, summed. */
  derivedRead: number
  derivedEvents: number
}

function runOnce(size: number): Measure {
  const delivered: Delivered[] = []
  const sink: SessionSink = {
    deliver: (event, payload) => void delivered.push({ event, payload }),
    deliverChat: () => {},
    onLeftRoom: () => {},
    onDisplaced: () => {},
    closeDevice: () => {},
    volume: () => 0,
  }
  // Events are delivered by hand (flush), and the periodic volume events are off.
  const service = createRoomService({ tickMs: 0, defer: () => {}, pageSize: 100 })
  service.seedRoom({ roomId: ROOM_ID, owner: { userId: 'host' }, isSeatEnabled: false, ownerMedia: { camera: false, microphone: false } })
  const observer = service.login({ sdkAppId: 1, userId: 'observer', userSig: 'bench' }, sink)
  service.enterRoom(observer, ROOM_ID)
  service.flush()
  delivered.length = 0
  const store = makeStores()

  // Enter: the model seats each user in the room and tells the observer.
  let t = performance.now()
  for (let i = 0; i < size; i++) service.addParticipant(ROOM_ID, { userId: userIdOf(i), userName: `User ${i}` })
  service.flush()
  const modelEnter = performance.now() - t
  const entered = delivered.filter((d) => d.event === EngineEvent.REMOTE_USER_ENTERED)
  if (entered.length !== size) throw new Error(`expected ${size} enter events, got ${entered.length}`)

  t = performance.now()
  for (const { payload } of entered) store.addRemoteUser((payload as EngineEventMap['remoteUserEntered']).userInfo as EngineUser & Record<string, unknown>)
  const storeEnter = performance.now() - t
  if (store.remoteUserList.length !== size) throw new Error('the store lost users')

  // The derived stream list read after each event, as a view redraws after each: enters, cameras
  // and microphones on, and leaves, on a store of its own.
  const derived = makeStores()
  let derivedRead = 0
  let derivedEvents = 0
  const readAfter = (event: () => void) => {
    event()
    const start = performance.now()
    const list = derived.streamList
    derivedRead += performance.now() - start
    derivedEvents++
    return list
  }
  for (const { payload } of entered) readAfter(() => derived.addRemoteUser((payload as EngineEventMap['remoteUserEntered']).userInfo as EngineUser & Record<string, unknown>))
  for (let i = 0; i < size; i++) readAfter(() => derived.updateUserVideoState(userIdOf(i), 0, true))
  for (let i = 0; i < size; i++) readAfter(() => derived.updateUserAudioState(userIdOf(i), true))
  if (derived.streamList.length !== size + 1 || !derived.streamList[size].hasVideoStream) throw new Error('the derived stream list is wrong')
  for (let i = 0; i < size; i++) readAfter(() => derived.removeRemoteUser(userIdOf(i)))
  if (derived.streamList.length !== 1) throw new Error('the derived stream list kept streams')

  // Paging through the user list, as an entry does: the model's pages, then the store's merge.
  t = performance.now()
  const pages: EngineUser[][] = []
  let sequence = ''
  do {
    const page = service.getUserList(observer, { nextSequence: sequence })
    pages.push(page.userInfoList)
    sequence = page.nextSequence
  } while (sequence !== '0')
  const modelPaging = performance.now() - t
  const fresh = makeStores()
  t = performance.now()
  for (const page of pages) fresh.updateUserList(page as Array<EngineUser & Record<string, unknown>>)
  const storePaging = performance.now() - t
  t = performance.now()
  const ordered = fresh.remoteUserList
  const listRead = performance.now() - t
  if (ordered.length !== size + 1) throw new Error('paging lost users')

  // Leave.
  delivered.length = 0
  t = performance.now()
  for (let i = 0; i < size; i++) service.removeParticipant(ROOM_ID, userIdOf(i))
  service.flush()
  const modelLeave = performance.now() - t
  const left = delivered.filter((d) => d.event === EngineEvent.REMOTE_USER_LEFT)
  if (left.length !== size) throw new Error(`expected ${size} leave events, got ${left.length}`)
  t = performance.now()
  for (const { payload } of left) store.removeRemoteUser((payload as EngineEventMap['remoteUserLeft']).userInfo.userId)
  const storeLeave = performance.now() - t
  if (store.remoteUserList.length !== 0) throw new Error('the store kept users')

  return { size, modelEnter, storeEnter, modelLeave, storeLeave, modelPaging, storePaging, listRead, derivedRead, derivedEvents }
}

function median(values: number[]): number {
  const sorted = [...values].sort((a, b) => a - b)
  return sorted[Math.floor(sorted.length / 2)]
}

function measure(size: number): Measure {
  const runs = Array.from({ length: ROUNDS }, () => runOnce(size))
  const pick = (key: keyof Measure) => median(runs.map((r) => r[key]))
  return {
    size,
    modelEnter: pick('modelEnter'),
    storeEnter: pick('storeEnter'),
    modelLeave: pick('modelLeave'),
    storeLeave: pick('storeLeave'),
    modelPaging: pick('modelPaging'),
    storePaging: pick('storePaging'),
    listRead: pick('listRead'),
    derivedRead: pick('derivedRead'),
    derivedEvents: pick('derivedEvents'),
  }
}

const us = (ms: number, n: number) => ((ms * 1000) / n).toFixed(2).padStart(9)
const ms = (value: number) => value.toFixed(2).padStart(9)

runOnce(200) // warm-up
const results = SIZES.map(measure)

console.log('Per event, microseconds (median of %d rounds)', ROUNDS)
console.log('   users | model enter | store enter | model leave | store leave')
for (const r of results) {
  console.log(`${String(r.size).padStart(8)} |   ${us(r.modelEnter, r.size)} |   ${us(r.storeEnter, r.size)} |   ${us(r.modelLeave, r.size)} |   ${us(r.storeLeave, r.size)}`)
}
console.log('\nUser list, milliseconds for the whole list (pages of 100)')
console.log('   users | model paging | store merge | ordered list')
for (const r of results) {
  console.log(`${String(r.size).padStart(8)} |    ${ms(r.modelPaging)} |   ${ms(r.storePaging)} |    ${ms(r.listRead)}`)
}

console.log('\nDerived stream list read after each event, microseconds per event')
for (const r of results) console.log(`${String(r.size).padStart(8)} | ${us(r.derivedRead, r.derivedEvents)}`)
const derivedPerEvent = (r: Measure) => (r.derivedRead * 1000) / r.derivedEvents

// Far under a millisecond per event, and from 1,000 to 5,000 users the cost of one event may
// grow at most in step with the room (5x); a cost that grows with the room's square would show 25x.
const failures: string[] = []
const big = results.find((r) => r.size === 1000)!
const huge = results.find((r) => r.size === 5000)!
for (const key of ['modelEnter', 'storeEnter', 'modelLeave', 'storeLeave'] as const) {
  const perEvent = big[key] / big.size
  if (perEvent > 0.1) failures.push(`${key}: ${(perEvent * 1000).toFixed(1)} µs per event at 1,000 users`)
  const growth = huge[key] / huge.size / perEvent
  if (growth > 5) failures.push(`${key}: one event costs ${growth.toFixed(1)}x more at 5,000 users than at 1,000`)
}
// The derived read: at most 50 µs at 1,000 users, and from 100 to 5,000 users no worse than linear.
const small = results.find((r) => r.size === 100)!
if (derivedPerEvent(big) > 50) failures.push(`derived read: ${derivedPerEvent(big).toFixed(1)} µs per event at 1,000 users`)
if (derivedPerEvent(huge) / derivedPerEvent(small) > huge.size / small.size) {
  failures.push(`derived read: ${(derivedPerEvent(huge) / derivedPerEvent(small)).toFixed(1)}x from 100 to 5,000 users`)
}
if (failures.length) {
  console.error('\nToo slow:\n  ' + failures.join('\n  '))
  process.exitCode = 1
} else {
  console.log('\nEvery event is far under a millisecond and grows no faster than the room.')
}
console.log(`derived read per event at 1000 users: ${derivedPerEvent(big).toFixed(2)} µs`)
