/*
 * Drives the layer controls against the real editor store: a test opens a tiny document, calls a
 * control, then reads the store again to see what changed. The store is one shared module object,
 * so the tests depend on the reset that runs before each of them. The base photo functions receive
 * their effects as callbacks instead, so there a log of calls is compared, which checks order as
 * well as content.
 */
import assert from 'node:assert/strict';
import { beforeEach, describe, it } from 'node:test';

import { useEditorStore } from '@/features/document/useEditorStore';
import type { PatternConversion } from '@/features/studio/conversionTypes';

import { createOpacityToggles, cycleOriginalLayerVisibility, deleteLayerWithConfirm, isPointerInTrash, pickBasePhoto, settleBasePhotoRecrop } from './layerControls';

const initialState = useEditorStore.getState();
/**
 * A getter rather than a saved snapshot, because the controls call it again after each write and
 * have to see the new state.
 */
const store = () => useEditorStore.getState();
/**
 * The `!` only quiets the type checker: a removed layer comes back as undefined, so the deletion
 * test looks ids up with `some` instead.
 */
const layer = (id: string) => store().document!.layers.find((l) => l.id === id)!;
const original = () => store().document!.layers.find((l) => l.type === 'original')!;

function open() {
  const conversion: PatternConversion = {
    gridBuffer: { size: { width: 2, height: 1 }, buffer: Uint16Array.from([0, 0]) },
    colorTable: [{ id: 0, hex: '#000000' }],
    mappedCells: [],
    bom: [],
  };
  // The tests rely on what this leaves behind: an 'original' layer and an active drawable layer,
  // which the deletion test takes to be the 'pixel' one.
  store().bootstrapFromConversion(conversion, null, true);
}

beforeEach(() => {
  // `true` replaces the state instead of merging it, so nothing an earlier test added survives;
  // the captured state holds the actions too, so they stay available.
  useEditorStore.setState(initialState, true);
  open();
});

describe('photo layer steps', () => {
  it('(hidden, 0.45) → (shown, 0.5); (shown, 1) → (hidden, 0.5)', () => {
    const id = original().id;
    store().setLayerOpacity(id, 0.45);
    // Visibility can only be flipped here, so it is checked first to be sure the layer starts
    // hidden.
    if (original().isVisible) store().toggleLayerVisibility(id);
    // Hidden at 0.45 scores 0.05 against the first preset, 2.05 and 2.55 against the shown ones,
    // so the step goes to the second: shown at 0.5.
    cycleOriginalLayerVisibility(store);
    assert.deepEqual([original().isVisible, original().opacity], [true, 0.5]);
    store().setLayerOpacity(id, 1);
    // Shown at 1 matches the last preset exactly, and (2 + 1) % 3 wraps round to the first.
    cycleOriginalLayerVisibility(store);
    assert.deepEqual([original().isVisible, original().opacity], [false, 0.5]);
  });
});

describe('deleting layers', () => {
  it('asks only for the converted pixel layer of an unsaved converted document; cancelling keeps it', async () => {
    const pixel = store().activeLayerId as string;
    let asked = 0;
    // Answers false to the first question and true to later ones, while `asked` counts them.
    const ask = async () => (asked += 1) > 1;
    await deleteLayerWithConfirm(pixel, { store, isUnsavedPattern: true, keepConvertedCells: true, ask });
    assert.equal(asked, 1);
    assert.ok(store().document!.layers.some((l) => l.id === pixel));
    store().addCustomLayer();
    const custom = store().activeLayerId as string;
    await deleteLayerWithConfirm(custom, { store, isUnsavedPattern: true, keepConvertedCells: true, ask });
    assert.equal(asked, 1);
    assert.ok(!store().document!.layers.some((l) => l.id === custom));
    // With a saved pattern the condition fails before `ask` is reached, so the count stays at 1.
    await deleteLayerWithConfirm(pixel, { store, isUnsavedPattern: false, keepConvertedCells: true, ask });
    assert.equal(asked, 1);
    await deleteLayerWithConfirm(original().id, { store, isUnsavedPattern: true, keepConvertedCells: true, ask });
    assert.ok(original());
  });

  it('a drop on the trash zone edge counts as inside; never the photo layer', () => {
    const rect = { x: 10, y: 20, width: 100, height: 50 };
    const drawable = layer(store().activeLayerId as string);
    // The far corner is 10 + 100 = 110 and 20 + 50 = 70, and both comparisons include equality.
    assert.equal(isPointerInTrash({ x: 110, y: 70 }, rect, drawable), true);
    assert.equal(isPointerInTrash({ x: 110.5, y: 70 }, rect, drawable), false);
    // This point lies well inside the rectangle, so only the layer's type can make the answer
    // false.
    assert.equal(isPointerInTrash({ x: 50, y: 40 }, rect, original()), false);
    assert.equal(isPointerInTrash({ x: 50, y: 40 }, null, drawable), false);
  });
});

describe('eye and lightbulb', () => {
  // Drops the internal-write flag at once. With the default timer it would still be up when
  // `watch` is called on the next line, and `watch` would return without looking.
  const noLater = (task: () => void) => task();

  it('eye on, then another layer selected: the hidden layer stays at 0 and the eye shows off', () => {
    const first = store().activeLayerId as string;
    store().addCustomLayer();
    // Adding a layer makes the new one active, and the eye acts on the active layer, so the first
    // is selected again.
    store().setActiveLayer(first);
    const toggles = createOpacityToggles(store, noLater);
    toggles.toggleActiveLayerSolo();
    assert.equal(layer(first).opacity, 0);
    store().setActiveLayer(store().document!.layers.find((l) => l.type === 'custom')!.id);
    toggles.watch();
    assert.equal(toggles.getState().isActiveLayerSoloHidden, false);
    assert.equal(layer(first).opacity, 0);
  });

  it('lightbulb on, then the slider raises the active layer: the bulb shows off, the others stay at 0', () => {
    store().addCustomLayer();
    const toggles = createOpacityToggles(store, noLater);
    toggles.toggleAllLayersHidden();
    const drawable = store().document!.layers.filter((l) => l.type !== 'original');
    assert.ok(drawable.every((l) => l.opacity === 0));
    store().setLayerOpacity(store().activeLayerId as string, 0.8);
    toggles.watch();
    assert.equal(toggles.getState().areAllLayersHidden, false);
    // Two drawable layers exist and one was raised to 0.8, so exactly one is left at 0.
    assert.equal(store().document!.layers.filter((l) => l.type !== 'original' && l.opacity === 0).length, 1);
  });

  it('the eye pressed while the bulb is on drops the bulb map and saves 0; pressing the eye again restores that 0', () => {
    const toggles = createOpacityToggles(store, noLater);
    toggles.toggleAllLayersHidden();
    // The bulb has already written 0, so that is the opacity the eye records.
    toggles.toggleActiveLayerSolo();
    assert.deepEqual(toggles.getState(), { isActiveLayerSoloHidden: true, areAllLayersHidden: false });
    toggles.toggleActiveLayerSolo();
    assert.equal(layer(store().activeLayerId as string).opacity, 0);
  });

  it('restoreAll puts the true opacities back before anything is stored', () => {
    const id = store().activeLayerId as string;
    store().setLayerOpacity(id, 0.7);
    const toggles = createOpacityToggles(store, noLater);
    toggles.toggleAllLayersHidden();
    toggles.restoreAll();
    assert.equal(layer(id).opacity, 0.7);
    // The eye records 0.7 again only because the bulb's restore has already written it back.
    toggles.toggleActiveLayerSolo();
    toggles.restoreAll();
    assert.equal(layer(id).opacity, 0.7);
  });
});

describe('base photo', () => {
  function rig(permission: boolean, picked: { canceled: boolean; assets: { uri: string }[] | null }, usable = true) {
    const log: string[] = [];
    const deps = {
      requestPermission: async () => permission,
      pickImage: async () => picked,
      alertPermission: () => log.push('alert'),
      // The comma expression logs the check, then yields `usable` as the verdict.
      acceptPicture: async (uri: string) => (log.push(`check ${uri}`), usable),
      setPendingEditorCropUri: (uri: string) => log.push(`pending ${uri}`),
      setRecropPending: (p: boolean) => log.push(`recrop ${p}`),
      openCrop: () => log.push('crop'),
    };
    return { log, deps };
  }

  it('refused access alerts; a cancelled pick changes nothing; a usable pick goes to the crop screen', async () => {
    const refused = rig(false, { canceled: false, assets: [{ uri: 'file:///a.jpg' }] });
    await pickBasePhoto(refused.deps);
    assert.deepEqual(refused.log, ['alert']);
    const cancelled = rig(true, { canceled: true, assets: null });
    await pickBasePhoto(cancelled.deps);
    assert.deepEqual(cancelled.log, []);
    const picked = rig(true, { canceled: false, assets: [{ uri: 'file:///a.jpg' }] });
    await pickBasePhoto(picked.deps);
    // The uri is set before the flag: a pending re-crop with neither uri present counts as
    // abandoned and would be ended.
    assert.deepEqual(picked.log, ['check file:///a.jpg', 'pending file:///a.jpg', 'recrop true', 'crop']);
    const unusable = rig(true, { canceled: false, assets: [{ uri: 'file:///cut.jpg' }] }, false);
    await pickBasePhoto(unusable.deps);
    assert.deepEqual(unusable.log, ['check file:///cut.jpg'], 'a refused picture opens no crop');
  });

  it('applies a returned crop with its notice, or ends an abandoned one', () => {
    const log: string[] = [];
    const deps = {
      setSourceImageUri: (uri: string) => log.push(`source ${uri}`),
      toast: () => log.push('toast'),
      clearCroppedUri: () => log.push('clear'),
      setRecropPending: (p: boolean) => log.push(`recrop ${p}`),
    };
    settleBasePhotoRecrop(true, { pendingEditorCropUri: null, editorCroppedBaseImageUri: 'file:///c.png' }, deps);
    assert.deepEqual(log, ['source file:///c.png', 'toast', 'clear', 'recrop false']);
    // Emptied in place, since the callbacks hold on to this same array.
    log.length = 0;
    // A uri still waiting with no crop returned means the crop is under way, so the pending flag
    // is left alone.
    settleBasePhotoRecrop(true, { pendingEditorCropUri: 'file:///a.jpg', editorCroppedBaseImageUri: null }, deps);
    assert.deepEqual(log, []);
    settleBasePhotoRecrop(true, { pendingEditorCropUri: null, editorCroppedBaseImageUri: null }, deps);
    assert.deepEqual(log, ['recrop false']);
  });
});
