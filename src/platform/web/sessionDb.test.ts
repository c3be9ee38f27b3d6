/*
 * Runs the session store against an in-memory IndexedDB, from plain saves and reads to the outbox,
 * sign-out and the chunk still being filled. The cases share that one database, so those that
 * store sessions clear it first. Several open a second store or a raw connection on the same data,
 * to act as a reloaded page or to see what is really stored. Samples are one byte per second, and
 * a full chunk holds 60 of them.
 */
import 'fake-indexeddb/auto'
import { openDB } from 'idb'
import { describe, expect, it } from 'vitest'
import { catchUp, emptySummary, joinChunks } from '@/lib/session'
import { RecordingLog } from '../testing/log'
import { IdbSessionDb } from './sessionDb'

/**
 * A fresh summary counts as still running; cases that need an ended session override open with
 * false.
 */
const summary = (id: string, startTime: number) => emptySummary(id, 'personal', startTime, { min: 120, max: 140 })
const bytes = (...v: number[]) => Uint8Array.from(v)

describe('the session database in IndexedDB', () => {
  it('keeps summaries newest first and a session\'s chunks, the last write of a chunk winning', async () => {
    // The second argument supplies the browser's storage manager. Returning undefined means none
    // is offered, which matters only to the persistence cases.
    const db = new IdbSessionDb(new RecordingLog(), () => undefined)
    await db.clear()
    expect(await db.save(summary('a', 1000), [{ index: 0, samples: bytes(120, 121) }])).toBe('ok')
    // Index 0 is written a second time with three samples. It has to replace the first two, not
    // follow them, so the chunk reads back with 3 samples and not 5.
    expect(await db.save({ ...summary('a', 1000), activeSeconds: 3 }, [{ index: 0, samples: bytes(120, 121, 122) }, { index: 1, samples: bytes(99) }])).toBe('ok')
    await db.save(summary('b', 5000), [{ index: 0, samples: bytes(1) }])

    expect((await db.list()).map((s) => s.id)).toEqual(['b', 'a'])
    const a = await db.get('a')
    expect(a?.summary.activeSeconds).toBe(3)
    expect(a?.chunks.map((c) => [c.index, [...c.samples]])).toEqual([
      [0, [120, 121, 122]],
      [1, [99]],
    ])

    // Removing a session must take its own chunks along and leave those of b alone.
    await db.remove('a')
    expect(await db.get('a')).toBeUndefined()
    expect((await db.list()).map((s) => s.id)).toEqual(['b'])
    expect((await db.get('b'))?.chunks).toHaveLength(1)
  })

  it('reads a stretch of start times newest first, at most as many as asked', async () => {
    const db = new IdbSessionDb(new RecordingLog(), () => undefined)
    await db.clear()
    for (const [id, t] of [['a', 1000], ['b', 2000], ['c', 3000], ['d', 4000]] as const) await db.save(summary(id, t), [])
    const ids = async (range: Parameters<IdbSessionDb['list']>[0]) => (await db.list(range)).map((s) => s.id)
    // The upper bound is exclusive: before 4000 leaves c, b and a, and the limit keeps the newest
    // two.
    expect(await ids({ before: 4000, limit: 2 })).toEqual(['c', 'b'])
    // The lower bound is inclusive, so b, starting at exactly 2000, is still returned.
    expect(await ids({ before: 4000, after: 2000 })).toEqual(['c', 'b'])
    expect(await ids({ after: 3000 })).toEqual(['d', 'c'])
    expect(await ids({ before: 1000 })).toEqual([])
  })

  it('keeps ended sessions the server does not have in the outbox until they are sent', async () => {
    const db = new IdbSessionDb(new RecordingLog(), () => undefined)
    await db.clear()
    await db.save(summary('running', 3000), [])
    await db.save({ ...summary('b', 2000), open: false }, [])
    await db.save({ ...summary('a', 1000), open: false }, [])
    await db.save({ ...summary('sent', 500), open: false, synced: true }, [])
    // The outbox runs oldest first, the reverse of list. The running session is missing because it
    // is open, and the other because it is marked synced.
    expect((await db.unsent()).map((s) => s.id)).toEqual(['a', 'b'])
    // A session leaves the outbox in either of two ways: saved again as synced, or removed.
    await db.save({ ...summary('a', 1000), open: false, synced: true }, [])
    await db.remove('b')
    expect(await db.unsent()).toEqual([])
  })

  it('leaves out a stored record that is not a session, and logs it', async () => {
    const log = new RecordingLog()
    const db = new IdbSessionDb(log, () => undefined)
    await db.clear()
    // A NaN figure makes the record invalid. One bad record must not spoil the list, so the good
    // session beside it is still expected.
    await db.save({ ...summary('bad', 1), kcal: Number.NaN }, [])
    await db.save(summary('good', 2), [])
    expect((await db.list()).map((s) => s.id)).toEqual(['good'])
    expect(log.text()).toContain('stored session ignored')
  })

  // The first row refuses a new request yet expects true, so an earlier grant has to be enough by
  // itself.
  it.each([
    ['granted already', { persisted: async () => true, persist: async () => false }, true],
    ['granted on asking', { persisted: async () => false, persist: async () => true }, true],
    ['refused', { persisted: async () => false, persist: async () => false }, false],
    ['not offered', undefined, false],
  ])('asks for persistent storage: %s', async (_name, storage, granted) => {
    const db = new IdbSessionDb(new RecordingLog(), () => storage as StorageManager | undefined)
    expect(await db.persist()).toBe(granted)
  })
})

describe('sessions put aside at a sign-out', () => {
  it('drops what the server has, hides the rest from every read until that account takes it back, and outlives another account\'s clear', async () => {
    const db = new IdbSessionDb(new RecordingLog(), () => undefined)
    await db.clear()
    await db.save({ ...summary('sent', 1000), open: false, synced: true }, [{ index: 0, samples: bytes(1) }])
    await db.save({ ...summary('waiting', 2000), open: false }, [{ index: 0, samples: bytes(120, 130) }])
    await db.save(summary('cut', 3000), [])
    // Of the three, the synced session is dropped; the ended one and the running one are put aside
    // under this account.
    await db.keepFor('phone:1')

    expect(await db.list()).toEqual([])
    expect(await db.list({ before: 9000, limit: 5 })).toEqual([])
    expect(await db.unsent()).toEqual([])
    expect(await db.get('waiting')).toBeUndefined()
    // the next account's own session, and its account deleted
    await db.save({ ...summary('other', 4000), open: false }, [])
    // This clear erases the session of the account now in use but must not reach those put aside.
    // Taking back under a different account then finds nothing.
    await db.clear()
    await db.takeBack('phone:2')
    expect(await db.list()).toEqual([])

    await db.takeBack('phone:1')
    // Both return in the usual order, 3000 before 2000. Only the ended one is back in the outbox,
    // since the other is still open.
    expect((await db.list()).map((s) => s.id)).toEqual(['cut', 'waiting'])
    expect((await db.unsent()).map((s) => s.id)).toEqual(['waiting'])
    const back = await db.get('waiting')
    // The summary must equal the one saved, so no mark of having been put aside may remain on it.
    expect(back?.summary).toEqual({ ...summary('waiting', 2000), open: false })
    expect(back?.chunks.map((c) => [...c.samples])).toEqual([[120, 130]])
    await db.clear()
  })
})

describe('a running session\'s open chunk', () => {
  it('is written alone with its figures, the summary left as it was', async () => {
    const db = new IdbSessionDb(new RecordingLog(), () => undefined)
    await db.clear()
    await db.save({ ...summary('run', 1000), activeSeconds: 60 }, [{ index: 0, samples: bytes(...Array(60).fill(120)) }])
    // The summary still says 60 seconds while 62 samples are stored. The figures travel with the
    // chunk so that a reader can make up the difference.
    expect(await db.saveChunk('run', { index: 1, samples: bytes(130, 131), figures: { kcal: 7.5, endTime: 62_000, remainingSeconds: 9 } })).toBe('ok')
    const back = await db.get('run')
    expect(back?.summary.activeSeconds).toBe(60)
    expect(back?.chunks.map((c) => [c.index, c.samples.length, c.figures])).toEqual([
      [0, 60, undefined],
      [1, 2, { kcal: 7.5, endTime: 62_000, remainingSeconds: 9 }],
    ])
    await db.clear()
  })
})

describe('the chunk being filled, kept apart from the sessions\' database', () => {
  const minute = (h: number) => bytes(...Array(60).fill(h))
  // Sorted because the order in which the browser reports its databases is not fixed.
  const databases = async () => (await indexedDB.databases()).map((d) => d.name).sort()
  /** What the sessions' database itself holds of a session's chunks, as [index, samples]. */
  const chunksStored = async (id: string) => {
    // Without a version number this opens the database as it stands and triggers no upgrade.
    const raw = await openDB('quorvel-sessions')
    // Keys are pairs of session id and chunk index, so the infinite bounds cover every index of
    // this one session.
    const all = await raw.getAll('chunks', IDBKeyRange.bound([id, -Infinity], [id, Infinity]))
    // A connection left open could hold up a later deletion or upgrade of the database.
    raw.close()
    return all.map((c: { index: number; samples: Uint8Array }) => [c.index, c.samples.length])
  }

  it('is written to a database of its own, read back by a page that starts again, and dropped with a summary write or the end', async () => {
    const db = new IdbSessionDb(new RecordingLog(), () => undefined)
    await db.clear()
    const run = { ...summary('tail', 1000), activeSeconds: 60 }
    await db.save(run, [{ index: 0, samples: minute(120) }])
    expect(await db.saveChunk('tail', { index: 1, samples: bytes(130, 131), figures: { kcal: 4, endTime: 62_000 } })).toBe('ok')
    expect(await db.saveChunk('tail', { index: 1, samples: bytes(130, 131, 132), figures: { kcal: 4.5, endTime: 63_000 } })).toBe('ok')
    // Both writes of chunk 1 went elsewhere: the sessions' database still holds just the filled
    // minute.
    expect(await chunksStored('tail')).toEqual([[0, 60]])
    expect(await databases()).toEqual(['quorvel-sessions', 'quorvel-sessions-open'])

    // a reload or kill: a new page reads every second written
    const again = new IdbSessionDb(new RecordingLog(), () => undefined)
    const back = await again.get('tail')
    const caught = catchUp(back!.summary, back!.chunks)
    // 60 seconds from the summary and 3 from the open chunk make 63. The energy comes from the
    // chunk's last figures, and the highest rate from its samples.
    expect([caught.activeSeconds, caught.kcal, caught.maxRate]).toEqual([63, 4.5, 132])

    // the summary goes with the open chunk; the open chunks' database is dropped with it once
    // it has taken most of ten minutes of rewrites
    const fourth = { index: 1, samples: bytes(130, 131, 132, 133), figures: { kcal: 4.8, endTime: 64_000 } }
    // After 99 rewrites through this store, a summary write leaves the open chunks' database in
    // place. One more rewrite and another summary write see it dropped, so the two numbers pin the
    // threshold from both sides.
    for (let i = 0; i < 99; i++) await again.saveChunk('tail', fourth)
    await again.save({ ...run, activeSeconds: 64 }, [fourth])
    expect(await databases()).toEqual(['quorvel-sessions', 'quorvel-sessions-open'])
    await again.saveChunk('tail', fourth)
    await again.save({ ...run, activeSeconds: 64 }, [fourth])
    expect(await databases()).toEqual(['quorvel-sessions'])
    // The open chunk was handed over with the summary, so its 4 samples survive the loss of the
    // other database.
    expect((await again.get('tail'))?.chunks.map((c) => [c.index, c.samples.length])).toEqual([
      [0, 60],
      [1, 4],
    ])

    // written on, then ended: the fold takes the open chunk in, and its database goes
    await again.saveChunk('tail', { index: 1, samples: bytes(130, 131, 132, 133, 134), figures: { kcal: 5, endTime: 65_000 } })
    // No chunks are passed, although the fifth sample exists only in the open chunk. Ending the
    // session has to fetch it from there before that database goes, giving 60 + 5 = 65 seconds.
    await again.save({ ...run, activeSeconds: 65, open: false }, [])
    expect(await databases()).toEqual(['quorvel-sessions'])
    const ended = await again.get('tail')
    expect([...joinChunks(ended!.chunks, 65)]).toEqual([...minute(120), 130, 131, 132, 133, 134])
    await again.clear()
  })

  it('gives way to a chunk written whole since, and an open chunk left by a longer one is not read back', async () => {
    const db = new IdbSessionDb(new RecordingLog(), () => undefined)
    await db.clear()
    await db.save({ ...summary('whole', 1000), activeSeconds: 0 }, [])
    // The same index is written at 55 seconds and then as a full minute. One chunk must come back,
    // with 60 samples and the later figures (kcal 2), and none of the shorter write.
    await db.saveChunk('whole', { index: 0, samples: bytes(...Array(55).fill(125)), figures: { kcal: 1, endTime: 56_000 } })
    await db.saveChunk('whole', { index: 0, samples: minute(126), figures: { kcal: 2, endTime: 61_000 } })
    const back = await db.get('whole')
    expect(back?.chunks.map((c) => [c.index, c.samples.length, c.figures?.kcal])).toEqual([[0, 60, 2]])
    expect(catchUp(back!.summary, back!.chunks).activeSeconds).toBe(60)
    await db.clear()
  })

  it('of another running session stays when one ends or is removed', async () => {
    const db = new IdbSessionDb(new RecordingLog(), () => undefined)
    await db.clear()
    for (const id of ['one', 'two', 'three']) {
      await db.save(summary(id, 1000), [])
      await db.saveChunk(id, { index: 0, samples: bytes(140, 141), figures: { kcal: 1, endTime: 3000 } })
    }
    // The three sessions have an open chunk each. Ending the first and removing the second must
    // not drop the shared database while the third still needs it.
    await db.save({ ...summary('one', 1000), activeSeconds: 2, open: false }, [])
    await db.remove('two')
    expect(await databases()).toEqual(['quorvel-sessions', 'quorvel-sessions-open'])
    expect((await db.get('three'))?.chunks.map((c) => [...c.samples])).toEqual([[140, 141]])
    // The ended session was saved without chunks, so these two samples can only have come from its
    // open chunk.
    expect((await db.get('one'))?.chunks.map((c) => [...c.samples])).toEqual([[140, 141]])
    // With the last open chunk gone, nothing is left to keep the second database for.
    await db.remove('three')
    expect(await databases()).toEqual(['quorvel-sessions'])
    await db.clear()
  })

  it('written by an earlier version into the sessions\' database still reads, catches up and folds', async () => {
    const db = new IdbSessionDb(new RecordingLog(), () => undefined)
    await db.clear()
    const cut = { ...summary('old', 1000), activeSeconds: 60 }
    await db.save(cut, [{ index: 0, samples: minute(125) }])
    // as earlier versions kept it: the open chunk with its figures beside the filled ones
    const raw = await openDB('quorvel-sessions')
    // The record goes straight into the chunks store, past saveChunk, so a chunk with figures lies
    // beside the filled minute.
    await raw.put('chunks', { id: 'old', index: 1, samples: bytes(150, 151, 152), figures: { kcal: 9.5, endTime: 64_000 } })
    raw.close()
    const back = await db.get('old')
    expect(catchUp(back!.summary, back!.chunks)).toMatchObject({ activeSeconds: 63, kcal: 9.5, maxRate: 152 })
    // Ending it folds both chunks into one of 63 samples. The figures stay because the summary
    // still counts 60 seconds.
    await db.save({ ...cut, open: false }, [])
    const ended = await db.get('old')
    expect(ended?.chunks.map((c) => [c.index, c.samples.length, c.figures])).toEqual([[0, 63, { kcal: 9.5, endTime: 64_000 }]])
    await db.clear()
  })
})

describe('an ended session\'s chunks', () => {
  const minute = (h: number) => bytes(...Array(60).fill(h))

  it('are folded into one from its first second, the samples unchanged, and a later write lands on its seconds', async () => {
    const db = new IdbSessionDb(new RecordingLog(), () => undefined)
    await db.clear()
    const run = { ...summary('end', 1000), activeSeconds: 120 }
    await db.save(run, [{ index: 0, samples: minute(120) }, { index: 1, samples: minute(130) }])
    await db.saveChunk('end', { index: 2, samples: bytes(140, 141), figures: { kcal: 3, endTime: 123_000 } })
    // While the session runs, its chunks stay separate: two filled minutes and the open one.
    expect((await db.get('end'))?.chunks).toHaveLength(3)

    // The last chunk comes once more with a third sample. Folding gives 60 + 60 + 3 = 123 samples
    // from index 0, and the figures go because the summary now counts all 123 seconds.
    await db.save({ ...run, activeSeconds: 123, open: false }, [{ index: 2, samples: bytes(140, 141, 142) }])
    const ended = await db.get('end')
    expect(ended?.chunks.map((c) => [c.index, c.samples.length, c.figures])).toEqual([[0, 123, undefined]])
    expect([...joinChunks(ended!.chunks, 123)]).toEqual([...minute(120), ...minute(130), 140, 141, 142])

    // sent afterwards: nothing of its samples changes
    await db.save({ ...run, activeSeconds: 123, open: false, synced: true }, [])
    expect((await db.get('end'))?.chunks.map((c) => [...c.samples])).toEqual([[...minute(120), ...minute(130), 140, 141, 142]])
    // Index 1 begins at second 60, so this single sample must replace that second inside the
    // folded chunk. Seconds 59 to 61 then read 120, 99, 130, with their neighbours untouched.
    await db.save({ ...run, activeSeconds: 123, open: false }, [{ index: 1, samples: bytes(99) }])
    expect([...joinChunks((await db.get('end'))!.chunks, 123)].slice(59, 62)).toEqual([120, 99, 130])
    await db.clear()
  })

  it('keep the figures of seconds a cut-off summary does not count yet, so it still catches up', async () => {
    const db = new IdbSessionDb(new RecordingLog(), () => undefined)
    await db.clear()
    const cut = { ...summary('cut', 1000), activeSeconds: 60 }
    await db.save(cut, [{ index: 0, samples: minute(125) }])
    await db.saveChunk('cut', { index: 1, samples: bytes(150, 151), figures: { kcal: 9.5, endTime: 63_000 } })
    // The summary stops at 60 seconds although 62 are stored. Dropping the figures while folding
    // would lose the energy and end time of the last two.
    await db.save({ ...cut, open: false }, [])
    const back = await db.get('cut')
    expect(back?.chunks.map((c) => [c.index, c.samples.length, c.figures])).toEqual([[0, 62, { kcal: 9.5, endTime: 63_000 }]])
    const caught = catchUp(back!.summary, back!.chunks)
    // Catching up from the folded chunk gives 60 + 2 = 62 seconds, the chunk's own 9.5, and 151 as
    // the highest sample.
    expect([caught.activeSeconds, caught.kcal, caught.maxRate]).toEqual([62, 9.5, 151])
    await db.clear()
  })
})
