/*
 * Runs the page state against an in-memory world and checks photo loading, frame passes and
 * playback from the outside. A test fills the world with item replies and archives, opens a page
 * on it, and lets the asynchronous chain settle. The effects record requests, downloads, morph
 * jobs and shown frames back into the same world, which the assertions then read. Files and stored
 * lists live in the world and not in the page, so a second page opened on it finds what the first
 * one left. The clock is mocked, so playback moves only when a test advances it.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import '../../testing/baseTexts';
import { toDisposable } from '../../app/base/lifecycle';
import { createMemoryFileSystem, type MemoryFileSystem } from '../../platform/files';
import { mountPageState } from '../../testing/pageStateLeaks';
import { COMPLETION_RECORD, ScanProcessViewPageState, type MorphAnswer, type ProcessEffects } from './ScanProcessViewPageState';
import { serverPhotoKey, viewImagePath } from './viewTable';

/**
 * Has to equal the documents folder of the memory file system: the page builds its frame folders
 * from documentsDir(), while the expected paths here are built from this constant.
 */
const DOCS = '/vorilo/documents';
type Json = Record<string, unknown>;

interface World {
  fs: MemoryFileSystem;
  stored: Map<string, string>;
  /** Item reply by record id; 'fail' answers the error. */
  items: Map<string, unknown>;
  /** Unpacked file names by URN; 'fail' makes the download fail. */
  archives: Map<string, string[] | 'fail'>;
  morphs: Array<{ path1: string; path2: string; filePath: string }>;
  /**
   * How many frames a morph job writes and reports; null makes the job answer without a length,
   * which the page treats as a failed morph.
   */
  morphFrames: number | null;
  toasts: string[];
  shown: string[];
  downloads: string[];
  requests: string[];
  orientation: string[];
  pops: number;
}

function newWorld(): World {
  return {
    fs: createMemoryFileSystem(),
    stored: new Map(),
    items: new Map(),
    archives: new Map(),
    morphs: [],
    morphFrames: 12,
    toasts: [],
    shown: [],
    downloads: [],
    requests: [],
    orientation: [],
    pops: 0,
  };
}

function effects(w: World): ProcessEffects {
  return {
    files: w.fs,
    readStored: (k) => w.stored.get(k) ?? null,
    writeStored: (k, t) => void w.stored.set(k, t),
    removeStored: (k) => void w.stored.delete(k),
    resolve: (p) => p,
    sendItemRequest: (path, ok, failed) => {
      w.requests.push(path);
      // The 8 is the length of "item_id=", so the slice begins at the encoded record id.
      const id = decodeURIComponent(path.slice(path.indexOf('item_id=') + 8));
      const reply = w.items.get(id);
      // Answering in a microtask lets sendItemRequest return its disposable before a callback
      // runs. An id without an entry goes to ok with undefined, which the page reads as an empty
      // item list.
      queueMicrotask(() => (reply === 'fail' ? failed() : ok(reply)));
      return toDisposable(() => undefined);
    },
    downloadSet: (urn, _folder, done, failed) => {
      w.downloads.push(urn);
      const names = w.archives.get(urn);
      void (async () => {
        // A URN nobody offered fails just like one marked 'fail', so a test that forgets an
        // archive sees a failed load and not a hanging one.
        if (names === undefined || names === 'fail') return failed();
        const paths: string[] = [];
        for (const n of names) {
          const p = `${DOCS}/${n}`;
          // The files must exist before done is called: once the last set is counted, the page
          // checks each stored photo on disk and leaves out those it can't find.
          await w.fs.write(p, new Uint8Array([1, 2, 3]));
          paths.push(p);
        }
        done(paths);
      })();
    },
    morph: async (job): Promise<MorphAnswer | null> => {
      w.morphs.push(job);
      if (w.morphFrames === null) return {};
      // filePath already ends in a slash, and the names must be image0.jpg, image1.jpg and so on,
      // because the page rebuilds them from the reported length.
      for (let i = 0; i < w.morphFrames; i++) await w.fs.write(`${job.filePath}image${i}.jpg`, new Uint8Array([i]));
      return { length: w.morphFrames };
    },
    toast: (t) => void w.toasts.push(t),
    enterLandscape: () => void w.orientation.push('landscape'),
    restorePortrait: () => void w.orientation.push('portrait'),
    pop: () => void w.pops++,
    frames: { show: (p) => void w.shown.push(p), clear: () => undefined },
    unitPx: 2,
  };
}

const rec = (id: string, date: string, status = 'done'): Json => ({ TimelineId: id, TimelineStatus: status, TimelineDate: date });
const urnOf = (id: string, set: string) => `urn:${id}:${set}`;

/** A record whose three sets are all downloadable, with file names of its own. */
function offerRecord(w: World, id: string, options: { upOrder?: '21' | '12' } = {}) {
  // The three sets go into one IntraoralPhoto item as a JSON text keyed by set name. The
  // UserComment item placed before it must be skipped by the page, and it puts the photo item at
  // index 1 of the list.
  const sets: Json = {};
  for (const set of ['1-photozip', '3-photozip', '4-photozip']) {
    sets[set] = urnOf(id, set);
    const names =
      set === '1-photozip'
        ? [`1-${id}-close.jpg`, `2-${id}-close.jpg`, `3-${id}-close.jpg`]
        : options.upOrder === '12'
          ? [`1-${id}-${set}.jpg`, `2-${id}-${set}.jpg`]
          : [`2-${id}-${set}.jpg`, `1-${id}-${set}.jpg`];
    w.archives.set(urnOf(id, set), names);
  }
  w.items.set(id, { ItemDataList: [{ Type: 'UserComment', Data: '{}' }, { Type: 'IntraoralPhoto', Data: JSON.stringify(sets) }] });
}

async function settle() {
  // Loading is a long chain of awaits, so one flush would not reach its end. Advancing by 0 ms
  // runs the pending promise work without moving the clock, which keeps the 500 ms playback delay
  // from elapsing here.
  for (let i = 0; i < 30; i++) await vi.advanceTimersByTimeAsync(0);
}

function open(w: World, timeline: unknown[]) {
  return mountPageState(() => new ScanProcessViewPageState({ ContractId: '85', Contract: {}, Timeline: timeline }, effects(w)));
}

beforeEach(() => {
  // The clock is mocked before a page exists, so the page's delayed start and its frame timer are
  // both created on it.
  vi.useFakeTimers();
  vi.spyOn(console, 'debug').mockImplementation(() => undefined);
});
afterEach(() => {
  vi.useRealTimers();
  vi.restoreAllMocks();
});

describe('start state and landscape', () => {
  it('five view records, view 2, 30 frames expected, lengths scaled once; landscape on start, portrait on leaving', () => {
    const w = newWorld();
    const page = open(w, []);
    expect(page.viewStates.map((v) => v.pos)).toEqual(['0', '1', '2', '3', '4']);
    expect(page.viewStates.every((v) => v.images.length === 0 && v.startIndex === -1 && v.completeIndex === 0 && !v.finish && v.framesPerPair === 30)).toBe(true);
    expect(page.viewIndex).toBe(2);
    // unitPx is 2 in these effects, so 89.2 stands for a table width of 44.6 multiplied once.
    expect(page.views[2].widthPx).toBeCloseTo(89.2);
    // A push into view 0 must not show up in view 1: the view records may not share one array.
    page.viewStates[0].images.push('x');
    expect(page.viewStates[1].images).toEqual([]);
    expect(w.orientation).toEqual(['landscape']);
    page.restorePortraitAndPop();
    expect(w.pops).toBe(1);
    page.dispose();
    // Portrait appears twice because restorePortraitAndPop asks for it and disposing the page asks
    // again.
    expect(w.orientation).toEqual(['landscape', 'portrait', 'portrait']);
  });

  it('records with unusable ids stay out; other statuses too', async () => {
    const w = newWorld();
    offerRecord(w, 'a1');
    const page = open(w, [rec('a1', '20230101'), rec('../x', '20230102'), rec('b2', '20230103', 'pending'), { TimelineStatus: 'done', TimelineId: 7 }]);
    await settle();
    expect(page.doneRecords.map((r) => r.TimelineId)).toEqual(['a1']);
    expect(w.requests).toEqual(['/v2/item_data/85?item_id=a1']);
    // One accepted record needs 3 counted sets, not 12: records that were left out don't enter the
    // total, or the page would wait for sets nobody loads.
    expect(page.imagesReady).toBe(true);
  });
});

describe('viewImagePath', () => {
  const stored = new Map<string, string>([
    [serverPhotoKey('t', '1-photozip'), JSON.stringify(['c1', 'c2', 'c3'])],
    [serverPhotoKey('t', '3-photozip'), JSON.stringify(['u'])],
    [serverPhotoKey('t', '4-photozip'), JSON.stringify([])],
    [serverPhotoKey('s', '1-photozip'), JSON.stringify(['c1', 'c2'])],
    [serverPhotoKey('bad', '1-photozip'), '{oops'],
  ]);
  // For t, views 1 to 3 take the first, second and third path of the 1-photozip list, and view 0
  // takes the path of 3-photozip. Record s shows that a 1-photozip list of two gives no photo for
  // view 2, although it has a second element. An empty list, unreadable JSON and an unknown record
  // all give the empty string.
  it.each([
    ['t', 0, 'u'],
    ['t', 1, 'c1'],
    ['t', 2, 'c2'],
    ['t', 3, 'c3'],
    ['t', 4, ''],
    ['s', 2, ''],
    ['s', 0, ''],
    ['bad', 1, ''],
    ['none', 2, ''],
  ])('%s view %i → %s', (id, v, path) => {
    expect(viewImagePath((k) => stored.get(k) ?? null, id, v)).toBe(path);
  });
});

describe('photo set loading', () => {
  it('stored sets with existing files: no download; ready after the second reply with six sets', async () => {
    const w = newWorld();
    for (const id of ['a', 'b']) {
      for (const set of ['1-photozip', '3-photozip', '4-photozip']) {
        const p = `${DOCS}/${id}-${set}.jpg`;
        await w.fs.write(p, new Uint8Array([1]));
        // The 1-photozip list repeats one path three times because the views need a list of three;
        // the page checks that the files exist, not that they differ.
        w.stored.set(serverPhotoKey(id, set), JSON.stringify(set === '1-photozip' ? [p, p, p] : [p]));
      }
      // The archives are offered as well, so the empty download list below proves that the stored
      // lists were preferred, not that there was nothing to download.
      offerRecord(w, id);
    }
    const page = open(w, [rec('a', '20230101'), rec('b', '20230201')]);
    await settle();
    expect(w.downloads).toEqual([]);
    expect(page.completedImageSets).toBe(6);
    expect(page.imagesReady).toBe(true);
  });

  it('a stored list that lost a file is dropped, downloaded again and stored anew', async () => {
    const w = newWorld();
    offerRecord(w, 'a');
    offerRecord(w, 'b');
    // The one listed path was never written to disk. The page removes the stored key at the first
    // path it can't find and goes on to the URN from the item reply.
    w.stored.set(serverPhotoKey('a', '1-photozip'), JSON.stringify([`${DOCS}/gone.jpg`]));
    const page = open(w, [rec('a', '20230101'), rec('b', '20230201')]);
    await settle();
    expect(w.downloads).toContain(urnOf('a', '1-photozip'));
    // All three files stay, in archive order: this set is not cut down the way the arch pairs are.
    expect(JSON.parse(w.stored.get(serverPhotoKey('a', '1-photozip'))!)).toEqual([`${DOCS}/1-a-close.jpg`, `${DOCS}/2-a-close.jpg`, `${DOCS}/3-a-close.jpg`]);
    expect(page.imagesReady).toBe(true);
  });

  it.each([['21'], ['12']] as const)('an arch archive unpacked in the order %s keeps only the file beginning with 2', async (order) => {
    const w = newWorld();
    offerRecord(w, 'a', { upOrder: order });
    open(w, [rec('a', '20230101')]);
    await settle();
    // With order 21 the first name starts with 2, so index 1 is removed; with order 12 index 0 is
    // removed. Both leave the same file.
    expect(JSON.parse(w.stored.get(serverPhotoKey('a', '3-photozip'))!)).toEqual([`${DOCS}/2-a-3-photozip.jpg`]);
  });

  // The last column: whether the page then says the network failed (a view short of photos through
  // a failed request) rather than keeping its loading text.
  type Fault = [name: string, setUp: (w: World) => void, expectStored: boolean, networkText: boolean];
  // The third value tells whether record a still gets its 1-photozip list stored. The bad arch
  // name spoils one set, so there it is true; the other faults leave record a without any photos.
  const faults: Fault[] = [
    ['the item request fails', (w) => w.items.set('a', 'fail'), false, true],
    ['no intraoral item', (w) => w.items.set('a', { ItemDataList: [{ Type: 'SmilePhoto', Data: '{}' }] }), false, false],
    ['a reply without a list', (w) => w.items.set('a', null), false, false],
    ['every download fails', (w) => ['1-photozip', '3-photozip', '4-photozip'].forEach((s) => w.archives.set(urnOf('a', s), 'fail')), false, true],
    ['an arch file name that is not a digit', (w) => w.archives.set(urnOf('a', '3-photozip'), ['x-a.jpg', '2-a.jpg']), true, false],
  ];
  it.each(faults)('%s: the page becomes ready with what it has and the next record is still loaded', async (name, fault, closeStored, networkText) => {
    const w = newWorld();
    offerRecord(w, 'a');
    offerRecord(w, 'b');
    fault(w);
    const page = open(w, [rec('a', '20230101'), rec('b', '20230201')]);
    await settle();
    expect(page.imagesReady).toBe(true);
    // Two records with three sets each give 6. A failed item request counts its three sets at
    // once, and a failed download or a rejected name counts its own set, so the total is reached
    // in each case.
    expect(page.completedImageSets).toBe(6);
    expect(w.requests).toEqual(['/v2/item_data/85?item_id=a', '/v2/item_data/85?item_id=b']);
    expect(w.stored.has(serverPhotoKey('a', '3-photozip'))).toBe(false);
    expect(w.stored.has(serverPhotoKey('a', '1-photozip'))).toBe(closeStored);
    // Only a failed item request shows a toast; a failed download just marks the load as failed.
    expect(w.toasts).toEqual(name === 'the item request fails' ? ['下载图片出错，请稍后重试'] : []);
    // Record a has no photo of view 2 (or only it): b alone makes no pair.
    expect(page.viewStates[2].timelines).toEqual(closeStored ? ['a', 'b'] : ['b']);
    // The network text needs both a failed request and fewer than two photos in the current view.
    // A reply without photos fails no request, and the bad arch name leaves view 2 with both of
    // its photos.
    if (networkText) expect(page.content).toBe('networkFailed');
    else expect(page.content).not.toBe('networkFailed');
    // In the comparison the photos that came are still shown.
    page.showCompareMode();
    // The comparison is decided before the failed load is looked at, so the network text can't
    // hide the photos that arrived.
    expect(page.content).toBe('compare');
  });

  it('two intraoral items in one reply load each set once and do not complete the count early', async () => {
    const w = newWorld();
    offerRecord(w, 'a');
    offerRecord(w, 'b');
    const item = (w.items.get('a') as { ItemDataList: Json[] }).ItemDataList[1];
    // Two identical items name each set twice. If both were loaded and counted, record a alone
    // would give 2 × 3 = 6, the full total for two records, and the page would be ready before b
    // had answered.
    w.items.set('a', { ItemDataList: [item, item] });
    w.archives.set(urnOf('b', '4-photozip'), 'fail');
    let bDone: () => void = () => undefined;
    const fx = effects(w);
    const send = fx.sendItemRequest;
    fx.sendItemRequest = (path, ok, failed) => {
      // The request for b is held until bDone runs, which freezes the page halfway so that the
      // count of 3 can be observed.
      if (path.endsWith('=b')) {
        bDone = () => send(path, ok, failed);
        return toDisposable(() => undefined);
      }
      return send(path, ok, failed);
    };
    const page = mountPageState(() => new ScanProcessViewPageState({ ContractId: '85', Timeline: [rec('a', '1'), rec('b', '2')] }, fx));
    await settle();
    expect(w.downloads.filter((u) => u.startsWith('urn:a:'))).toHaveLength(3);
    expect(page.completedImageSets).toBe(3);
    expect(page.imagesReady).toBe(false);
    bDone();
    // Record b's failing 4-photozip still counts as a set, so the total reaches 6 here too.
    await settle();
    expect(page.imagesReady).toBe(true);
  });
});

describe('frame passes', () => {
  async function readyPage(w: World, ids: string[]) {
    for (const id of ids) offerRecord(w, id);
    const page = open(
      w,
      ids.map((id, i) => rec(id, `2023010${i + 1}`)),
    );
    // Settling covers more than the photos: the page starts in progress mode, so becoming ready
    // also runs the frame passes of view 2.
    await settle();
    return page;
  }

  it('first visit: one job, the frames in order, a completion record; a second visit sends none', async () => {
    const w = newWorld();
    const page = await readyPage(w, ['a', 'b']);
    // View 2 uses the second close photo of both records. The folder name joins the two record ids
    // and the view number, which keeps pairs and views apart on disk.
    expect(w.morphs).toEqual([{ path1: `${DOCS}/2-a-close.jpg`, path2: `${DOCS}/2-b-close.jpg`, type: 3, filePath: `${DOCS}/a_b_2/` }]);
    expect(page.currentView.imagePaths).toEqual(Array.from({ length: 12 }, (_, i) => `${DOCS}/a_b_2/image${i}.jpg`));
    expect(page.currentView.framesPerPair).toBe(12);
    expect(JSON.parse(await w.fs.readText(`${DOCS}/a_b_2/${COMPLETION_RECORD}`))).toEqual({ frames: 12 });
    expect(page.currentView.finish).toBe(true);
    page.dispose();

    // The second page reads the completion record, finds all 12 named frames on disk and takes
    // their paths without a morph job.
    const again = await readyPage(w, ['a', 'b']);
    expect(w.morphs).toHaveLength(1);
    expect(again.currentView.imagePaths).toHaveLength(12);
    expect(again.currentView.framesPerPair).toBe(12);
  });

  it('a folder that lost a frame, or lacks its completion record, is made again', async () => {
    const w = newWorld();
    (await readyPage(w, ['a', 'b'])).dispose();
    // The completion record still says 12, but the check stops at image5 and the whole pair is
    // made again. Removing the record further down has the same effect although every frame
    // exists.
    await w.fs.delete(`${DOCS}/a_b_2/image5.jpg`);
    (await readyPage(w, ['a', 'b'])).dispose();
    expect(w.morphs).toHaveLength(2);
    await w.fs.delete(`${DOCS}/a_b_2/${COMPLETION_RECORD}`);
    const third = await readyPage(w, ['a', 'b']);
    expect(w.morphs).toHaveLength(3);
    expect(third.currentView.imagePaths).toHaveLength(12);
  });

  it('three records: two passes in order, both pairs in the frame list', async () => {
    const w = newWorld();
    const page = await readyPage(w, ['a', 'b', 'c']);
    expect(w.morphs.map((m) => m.filePath)).toEqual([`${DOCS}/a_b_2/`, `${DOCS}/b_c_2/`]);
    expect(page.currentView.imagePaths).toHaveLength(24);
    // The first pair fills indexes 0 to 11, so index 12 is the first frame of the second pair. The
    // passes run one after the other, which is what keeps this order.
    expect(page.currentView.imagePaths[12]).toBe(`${DOCS}/b_c_2/image0.jpg`);
  });

  it('a failed morph finishes the view without frames: the failed text', async () => {
    const w = newWorld();
    w.morphFrames = null;
    const page = await readyPage(w, ['a', 'b']);
    expect(page.currentView.finish).toBe(true);
    // A morph answer without a length ends the view with an empty frame list. Finished and empty
    // together give 'failed', and startPlayback returns without scheduling a start.
    expect(page.content).toBe('failed');
    expect(page.isPlaying).toBe(false);
  });

  it('views keep their own frame counts; comparison makes no frames; progress then makes view 0', async () => {
    const w = newWorld();
    const page = await readyPage(w, ['a', 'b']);
    page.showCompareMode();
    // In comparison mode choosing a view only moves the index; its frames are made when progress
    // mode comes back, for the view that is current then.
    page.chooseView(0);
    await settle();
    expect(w.morphs).toHaveLength(1);
    expect(page.content).toBe('compare');
    // A count other than 12 shows that the result of view 0 does not overwrite the one kept by
    // view 2.
    w.morphFrames = 7;
    page.showProgressMode();
    await settle();
    expect(w.morphs.map((m) => m.filePath)).toEqual([`${DOCS}/a_b_2/`, `${DOCS}/a_b_0/`]);
    expect(page.viewStates[0].framesPerPair).toBe(7);
    expect(page.viewStates[2].framesPerPair).toBe(12);
  });
});

describe('playback', () => {
  async function playing(frames: number, ids = ['a', 'b']) {
    const w = newWorld();
    w.morphFrames = frames;
    for (const id of ids) offerRecord(w, id);
    const page = open(
      w,
      ids.map((id, i) => rec(id, `2023010${i + 1}`)),
    );
    await settle();
    // The frames are ready, but the start is still waiting out its 500 ms delay. After the advance
    // below the timer runs and its first tick is another 100 ms away, so tests begin with nothing
    // shown.
    expect(page.isPlaying).toBe(false);
    await vi.advanceTimersByTimeAsync(500);
    expect(page.isPlaying).toBe(true);
    return { w, page };
  }
  const frameNo = (p: string) => Number(/image(\d+)\.jpg$/.exec(p)![1]);

  it('30 frames loop in 48 ticks: the first and the last frame held for 10 ticks', async () => {
    const { w } = await playing(30);
    // The loop is 10 + 28 + 10 = 48 ticks. On frame 0 the hold count rises with each tick and
    // returns to 0 on the tenth, which lets the frame advance. Frames 1 to 28 take one tick each,
    // and frame 29 is held as the last one.
    await vi.advanceTimersByTimeAsync(48 * 100);
    const shown = w.shown.map(frameNo);
    expect(shown).toHaveLength(48);
    expect(shown.slice(0, 10)).toEqual(Array(10).fill(0));
    expect(shown.slice(10, 38)).toEqual(Array.from({ length: 28 }, (_, i) => i + 1));
    expect(shown.slice(38)).toEqual(Array(10).fill(29));
    await vi.advanceTimersByTimeAsync(100);
    expect(w.shown.map(frameNo).at(-1)).toBe(0);
  });

  it('the label shows the first record on frames 0 to 28 and the second on 29', async () => {
    const { page } = await playing(30);
    const dates: string[] = [];
    for (const i of [0, 28, 29]) {
      page.onSliderChange(i);
      dates.push(page.currentFrameDateText);
    }
    // The record index is the whole part of (frame + 1) / 30: frame 28 gives 29 / 30, so 0, and
    // frame 29 gives 30 / 30, so 1.
    expect(dates).toEqual(['2023-1-1', '2023-1-1', '2023-1-2']);
  });

  it('three records: the label switches at each pair and frames 0, n and the last are held', async () => {
    const { w, page } = await playing(12, ['a', 'b', 'c']);
    page.onSliderChange(10);
    expect(page.currentFrameDateText).toBe('2023-1-1');
    // With 12 frames per pair, frame 11 gives 12 / 12 = 1, the second record, and frame 23 gives
    // 24 / 12 = 2, the third.
    page.onSliderChange(11);
    expect(page.currentFrameDateText).toBe('2023-1-2');
    page.onSliderChange(23);
    expect(page.currentFrameDateText).toBe('2023-1-3');
    page.onSliderChange(12);
    page.onSliderEnd();
    w.shown.length = 0;
    // Frame 12 is a multiple of 12 and so is held. The slider set the hold count to 0, so the ten
    // ticks in this second all show it, and the index moves on after the tenth.
    await vi.advanceTimersByTimeAsync(1000);
    expect(w.shown).toHaveLength(10);
    expect(new Set(w.shown)).toEqual(new Set([`${DOCS}/b_c_2/image0.jpg`]));
  });

  it('a scrub holds the frame under the thumb; the release goes on from it', async () => {
    const { w, page } = await playing(30);
    // The slider value is cut to the whole number 12, and while dragging is on a tick shows the
    // frame without advancing.
    page.onSliderChange(12.7);
    w.shown.length = 0;
    await vi.advanceTimersByTimeAsync(500);
    expect(w.shown.map(frameNo)).toEqual([12, 12, 12, 12, 12]);
    page.onSliderEnd();
    w.shown.length = 0;
    await vi.advanceTimersByTimeAsync(300);
    // A tick shows the current frame before it advances, so 12 appears once more after the
    // release.
    expect(w.shown.map(frameNo)).toEqual([12, 13, 14]);
  });

  it('dragging while frame 0 is held restarts the hold count', async () => {
    const { page } = await playing(30);
    await vi.advanceTimersByTimeAsync(500);
    expect(page.holdTicks).toBe(5);
    page.onSliderChange(0);
    expect(page.holdTicks).toBe(0);
  });

  it('comparison stops the loop, also a start still waiting; leaving stops it', async () => {
    const { w, page } = await playing(30);
    page.showProgressMode();
    expect(page.panel).toEqual({ title: 'process_show', current: 2 });
    // View 2 is already the current view, so this closes the panel and leaves the running loop
    // alone.
    page.chooseView(2);
    expect(page.panel).toBeNull();
    // This leaves a delayed start waiting. Switching to comparison raises the playback round, so
    // when the delay ends the callback sees an outdated round and starts no timer.
    page.startPlayback();
    page.showCompareMode();
    expect(page.panel?.title).toBe('compare_directly');
    const n = w.shown.length;
    // Two seconds cover the 500 ms delay and many ticks, so a start that slipped through would add
    // to the shown frames.
    await vi.advanceTimersByTimeAsync(2000);
    expect(w.shown.length).toBe(n);
    expect(page.isPlaying).toBe(false);
    page.showProgressMode();
    await settle();
    await vi.advanceTimersByTimeAsync(500);
    expect(page.isPlaying).toBe(true);
    // The view was finished earlier, so going back to progress starts playback directly and from
    // frame 0, without a new pass.
    expect(page.frameIndex).toBe(0);
    page.dispose();
    const m = w.shown.length;
    await vi.advanceTimersByTimeAsync(1000);
    expect(w.shown.length).toBe(m);
  });
});
