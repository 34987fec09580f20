/*
 * Checks the layer strip's drag rules without rendering anything. The first groups call plain
 * functions that work out slots, edges, shifts, orders and the outcome of a drop. The later ones
 * drive a LayerStripController through makeStrip, whose fake host replaces timers, measuring and
 * animation and whose event list records the reports in order. A full drag there is a touch, 280
 * ms on the clock, moves, a let-go and then settle(), without which a reorder is not reported.
 */
import { describe, it } from 'node:test';
import assert from 'node:assert/strict';

import {
  LayerStripController,
  decideDrop,
  isOutsideStrip,
  reorderedIds,
  shiftXForIndex,
  slotForPointer,
  type LayerStripHost,
  type LayerStripReports,
  type StripLayer,
} from './layerStripModel';

describe('slotForPointer', () => {
  // Strip at x 10; the finger holds the tile at its centre (offset 27), so pointer x - 10 is the centre.
  const cases: [string, number, number, boolean, number][] = [
    ['centre of slot 2', 10 + 2 * 62 + 27, 5, true, 2],
    ['+4 moves the border into the gap: centre 120 is slot 2', 10 + 120, 5, true, 2],
    ['centre 119 is still slot 1', 10 + 119, 5, true, 1],
    ['far left clamps behind the original', -500, 5, true, 1],
    ['far left without an original is slot 0', -500, 5, false, 0],
    ['far right clamps to the last slot', 5000, 5, true, 4],
  ];
  // Columns are name, pointer x, tile count, whether an original is present, and the expected
  // slot. For the border, centre 120 plus 4 is 124, exactly two steps of 62, while 119 plus 4
  // stays just below.
  for (const [name, x, count, hasOriginal, slot] of cases) {
    it(name, () => assert.equal(slotForPointer(x, 27, 10, count, hasOriginal), slot));
  }
});

describe('isOutsideStrip', () => {
  const rect = { x: 0, y: 100, width: 300, height: 54 };
  // The strip spans y 100 to 154, so with the margin a centre from 88 to 166 still counts as
  // inside, both ends included.
  it('uses the tile centre and a 12 px margin', () => {
    // Offset 27: the centre y is the pointer y.
    assert.equal(isOutsideStrip(88, 27, rect), false);
    assert.equal(isOutsideStrip(87, 27, rect), true);
    assert.equal(isOutsideStrip(166, 27, rect), false);
    assert.equal(isOutsideStrip(167, 27, rect), true);
  });
});

describe('shiftXForIndex', () => {
  it('moves the tiles between the lifted one and a target right of it to the left', () => {
    // Tile 1 is lifted and aims at 3, so tiles 2 and 3 each step one tile width and gap (62 px)
    // left into the space it leaves. The lifted tile itself gets 0, as its floating copy shows the
    // movement.
    assert.deepEqual([0, 1, 2, 3, 4].map((i) => shiftXForIndex(i, 1, 3, false)), [0, 0, -62, -62, 0]);
  });
  it('moves the tiles between a target left of the lifted one and it to the right', () => {
    // The mirror case: tiles 1 and 2 step right to open slot 1 for tile 3.
    assert.deepEqual([0, 1, 2, 3, 4].map((i) => shiftXForIndex(i, 3, 1, false)), [0, 62, 62, 0, 0]);
  });
  it('moves nothing while the tile is outside, without a target or without a lifted tile', () => {
    assert.deepEqual([0, 1, 2, 3].map((i) => shiftXForIndex(i, 1, 3, true)), [0, 0, 0, 0]);
    assert.equal(shiftXForIndex(2, 1, null, false), 0);
    // An index of -1 stands for no lifted tile.
    assert.equal(shiftXForIndex(2, -1, 3, false), 0);
  });
});

describe('reorderedIds', () => {
  const ids = ['o', 'a', 'b', 'c'];
  // A drop in place still yields the whole list, so the receiver gets a complete order in every
  // case.
  it('reports the full, unchanged order for the same slot', () => assert.deepEqual(reorderedIds(ids, 'b', 2), ids));
  it('moves a tile to the far left behind the original', () => assert.deepEqual(reorderedIds(ids, 'c', 1), ['o', 'c', 'a', 'b']));
  // Index 9 lands on 3, the last place once the tile has been taken out and put back.
  it('clamps the target to the list', () => assert.deepEqual(reorderedIds(ids, 'a', 9), ['o', 'b', 'c', 'a']));
  it('leaves the list alone for an id not shown', () => assert.deepEqual(reorderedIds(ids, 'x', 1), ids));
});

describe('decideDrop', () => {
  it('deletes only over the trash zone for a deletable layer', () => {
    // The arguments are what ended the touch, whether the pointer is over the trash zone, and
    // whether the layer may be deleted. A delete needs both flags; with either one false a let-go
    // settles into a slot.
    assert.equal(decideDrop('tileTouchEnd', true, true), 'delete');
    assert.equal(decideDrop('rootTouchEnd', true, true), 'delete');
    assert.equal(decideDrop('tileTouchEnd', true, false), 'settle');
    assert.equal(decideDrop('tileTouchEnd', false, true), 'settle');
  });
  it('only ends the drag on a cancel, also over the trash zone', () => {
    for (const reason of ['tileTouchCancel', 'rootTouchCancel'] as const) {
      assert.equal(decideDrop(reason, true, true), 'endOnly');
      assert.equal(decideDrop(reason, false, true), 'endOnly');
    }
  });
});

/** A strip at (0, 500) with a manual clock; glides end when `settle()` is called. */
function makeStrip(layers: StripLayer[], overrides: Partial<LayerStripReports> = {}) {
  let now = 0;
  const timers: { at: number; fn: () => void; live: boolean }[] = [];
  const events: string[] = [];
  // Holds the end callback of the running glide. Until settle() calls it, the controller is still
  // between let-go and final report.
  let pendingGlide: (() => void) | null = null;
  let current: LayerStripReports = {
    layers,
    onSelectLayer: (id) => events.push(`select ${id}`),
    onReorderLayers: (ids) => events.push(`reorder ${ids.join(',')}`),
    onDeleteLayer: (id) => events.push(`delete ${id}`),
    onDragStateChange: (s) => events.push(s.isDragging ? `drag ${s.layerId}` : `end ${s.layerId}`),
    isPointerInDeleteZone: (p) => p.y >= 700,
    canDeleteLayer: (l) => l.type !== 'original',
    ...overrides,
  };
  const host: LayerStripHost = {
    setTimer: (fn, ms) => {
      // The timer object is its own handle: clearing it switches live off, and advance() then
      // passes over it.
      const t = { at: now + ms, fn, live: true };
      timers.push(t);
      return t;
    },
    clearTimer: (t) => {
      if (t) (t as { live: boolean }).live = false;
    },
    // Answers at once with a strip reaching from y 500 to 554, the numbers the outside cases build
    // on.
    measureStrip: (done) => done({ x: 0, y: 500, width: 400, height: 54 }),
    setFloating: () => {},
    stopFloating: () => {},
    glideFloating: (_l, _t, _ms, done) => {
      pendingGlide = done;
    },
    scheduleLayoutAnimation: () => {},
    redraw: () => {},
  };
  const strip = new LayerStripController(host, () => current);
  return {
    strip,
    events,
    advance(ms: number) {
      // The clock jumps first, then due timers fire in the order they were set, not by due time.
      // Each is switched off before its callback runs, so it fires once.
      now += ms;
      for (const t of timers) {
        if (t.live && t.at <= now) {
          t.live = false;
          t.fn();
        }
      }
    },
    settle() {
      const done = pendingGlide;
      // Emptied before the call, so a glide started by the callback itself would be kept rather
      // than wiped.
      pendingGlide = null;
      done?.();
    },
    setLayers(next: StripLayer[]) {
      current = { ...current, layers: next };
      // The controller is told about the new list; replacing current alone would not make it
      // compare the layers.
      strip.syncLayers();
    },
  };
}

const original = { id: 'o', type: 'original' };
const drawn = (id: string) => ({ id, type: 'custom' });
// Tile i's centre in the window: x = i * 62 + 27, y = 527.
const tileCentre = (i: number) => ({ x: i * 62 + 27, y: 527 });
/**
 * The finger holds the tile at its middle, so pointer and tile centre are the same point
 * throughout these cases.
 */
const centreOffset = { x: 27, y: 27 };

describe('LayerStripController touches', () => {
  it('lifts nothing with one movable layer, and a tap selects it', () => {
    const s = makeStrip([original, drawn('a')]);
    s.strip.beginTileTouch('a', tileCentre(1), centreOffset);
    // Well past the 280 ms of a long press, so the missing lift comes from having a single movable
    // layer; the original does not count as one.
    s.advance(400);
    assert.equal(s.strip.lifted, null);
    s.strip.endTileTouch('a', { x: tileCentre(1).x + 5, y: 527 }, 'end');
    assert.deepEqual(s.events, ['select a']);
  });

  it('never lifts after 9 px of movement before 280 ms, and coming back within 8 px selects', () => {
    const s = makeStrip([original, drawn('a'), drawn('b')]);
    s.strip.beginTileTouch('a', tileCentre(1), centreOffset);
    s.advance(100);
    // 9 px is just over the 8 px allowed, which calls the long press off for this touch: the 300
    // ms that follow lift nothing.
    s.strip.moveTileTouch('a', { x: tileCentre(1).x + 9, y: 527 });
    s.advance(300);
    assert.equal(s.strip.lifted, null);
    s.strip.moveTileTouch('a', { x: tileCentre(1).x + 3, y: 527 });
    // The end brings no point of its own; the finger was last reported 3 px from its start, which
    // makes it a tap.
    s.strip.endTileTouch('a', null, 'end');
    assert.deepEqual(s.events, ['select a']);
  });

  it('takes a cancelled touch within 8 px as a tap, and one further away as nothing', () => {
    const s = makeStrip([original, drawn('a'), drawn('b')]);
    s.strip.beginTileTouch('b', tileCentre(2), centreOffset);
    // Moved 8 px on x and 8 px on y, about 11.3 px in a straight line, and still a tap: the limit
    // applies to each axis by itself.
    s.strip.endTileTouch('b', { x: tileCentre(2).x + 8, y: 519 }, 'cancel');
    s.strip.beginTileTouch('b', tileCentre(2), centreOffset);
    // One pixel more on x alone is enough to lose the tap, so the log keeps its single entry.
    s.strip.endTileTouch('b', { x: tileCentre(2).x + 9, y: 527 }, 'cancel');
    assert.deepEqual(s.events, ['select b']);
  });

  it('ignores touches on the original tile', () => {
    const s = makeStrip([original, drawn('a'), drawn('b')]);
    s.strip.beginTileTouch('o', tileCentre(0), centreOffset);
    s.advance(400);
    s.strip.endTileTouch('o', tileCentre(0), 'end');
    assert.deepEqual(s.events, []);
  });
});

describe('LayerStripController drops', () => {
  const layers = [original, drawn('a'), drawn('b'), drawn('c')];
  // The index must be the tile's place in the strip, as the touch is put at that tile's centre.
  // 280 ms is exactly the long press, so the lift happens at the limit and not after it.
  function lift(s: ReturnType<typeof makeStrip>, id: string, index: number) {
    s.strip.beginTileTouch(id, tileCentre(index), centreOffset);
    s.advance(280);
    assert.equal(s.strip.lifted, id);
  }

  it('reorders after a long press, a move and a let-go, then ends with no layer id', () => {
    const s = makeStrip(layers);
    lift(s, 'c', 3);
    s.strip.moveTileTouch('c', tileCentre(1));
    // The target already follows the move, before any let-go, and the neighbours' shifts are read
    // from it.
    assert.equal(s.strip.target, 1);
    assert.equal(s.strip.getShiftXForLayer('a', 1), 62);
    assert.equal(s.strip.getShiftXForLayer('b', 2), 62);
    assert.equal(s.strip.getShiftXForLayer('c', 3), 0);
    s.strip.endTileTouch('c', tileCentre(1), 'end');
    // The let-go alone adds no report; the order and the end wait for the glide.
    assert.equal(s.events.at(-1), 'drag c');
    s.settle();
    assert.deepEqual(s.events, ['drag c', 'drag c', 'reorder o,c,a,b', 'end null']);
  });

  it('deletes over the trash zone and reports no order', () => {
    const s = makeStrip(layers);
    lift(s, 'a', 1);
    s.strip.moveTileTouch('a', { x: 100, y: 720 });
    s.strip.endTileTouch('a', { x: 100, y: 720 }, 'end');
    // settle() is not called here: a delete does not wait for a glide.
    assert.deepEqual(s.events, ['drag a', 'drag a', 'delete a', 'end null']);
  });

  it('reports nothing but the end for a cancel, even over the trash zone', () => {
    // A cancel can reach the controller from the tile or from the root view, and both have to end
    // the drag without a delete or an order.
    for (const kind of ['tile', 'root'] as const) {
      const s = makeStrip(layers);
      lift(s, 'a', 1);
      s.strip.moveTileTouch('a', { x: 100, y: 720 });
      if (kind === 'tile') s.strip.endTileTouch('a', { x: 100, y: 720 }, 'cancel');
      else s.strip.rootTouchEnd(0, 'cancel');
      assert.deepEqual(s.events, ['drag a', 'drag a', 'end null'], kind);
    }
  });

  it('lands a tile let go 13 px outside the strip in the last slot shown inside', () => {
    const s = makeStrip(layers);
    lift(s, 'a', 1);
    // Gives the drag a last slot inside the strip, 3, for the next move to freeze.
    s.strip.moveTileTouch('a', tileCentre(3));
    // Centre 13 px below the strip's bottom edge (554): the slot freezes at 3 although x points at slot 2.
    s.strip.moveTileTouch('a', { x: tileCentre(2).x, y: 554 + 13 });
    assert.equal(s.strip.isOutside, true);
    assert.equal(s.strip.target, 3);
    // Outside the strip the neighbours close up again even though the target is still 3.
    assert.equal(s.strip.getShiftXForLayer('b', 2), 0);
    s.strip.endTileTouch('a', { x: tileCentre(2).x, y: 567 }, 'end');
    s.settle();
    assert.ok(s.events.includes('reorder o,b,c,a'));
  });

  it('keeps its order while layers change during a drag and takes the new one afterwards', () => {
    const s = makeStrip(layers);
    lift(s, 'b', 2);
    // The new order arrives while b is lifted. Taking it at once would move the tiles and slots
    // under the finger.
    s.setLayers([original, drawn('c'), drawn('b'), drawn('a')]);
    assert.deepEqual(s.strip.shownIds(), ['o', 'a', 'b', 'c']);
    s.strip.endTileTouch('b', tileCentre(2), 'end');
    s.settle();
    // The reported order comes from the list held since the lift, not from the one set in between.
    assert.ok(s.events.includes('reorder o,a,b,c'));
    assert.deepEqual(s.strip.shownIds(), ['o', 'c', 'b', 'a']);
  });

  it('ends the drag from the root only when no finger is left, and ignores let-go while settling', () => {
    const s = makeStrip(layers);
    lift(s, 'a', 1);
    s.strip.rootTouchMove(tileCentre(2));
    // One finger is still down, so the drag goes on.
    s.strip.rootTouchEnd(1, 'end');
    assert.equal(s.strip.lifted, 'a');
    s.strip.rootTouchEnd(0, 'end');
    // The drag was already ended from the root and is gliding, so this second let-go adds neither
    // another order nor another end.
    s.strip.endTileTouch('a', tileCentre(2), 'end');
    s.settle();
    assert.deepEqual(s.events, ['drag a', 'drag a', 'reorder o,b,a,c', 'end null']);
  });
});
