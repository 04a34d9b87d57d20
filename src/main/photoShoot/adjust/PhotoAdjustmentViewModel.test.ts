/*
 * Exercises the adjustment model's state rules: tool and tab changes, refusal of unreadable bytes,
 * a failed load, and the calls made before a picture exists. The model cases use a subclass with a
 * null repository and build a fresh model each time. None of the inputs is a valid picture, so the
 * decoded path is not covered here. Log spies keep the output quiet and, in the tool case, also
 * prove which branch ran.
 */
import { describe, expect, it, vi } from 'vitest';
import { Log } from '../../../utils/Log.ts';
import { EditorMode, PhotoAdjustmentViewModel, readablePicture } from './PhotoAdjustmentViewModel.ts';

// The model makes no requests; its repository is never touched here.
class Model extends PhotoAdjustmentViewModel {
  protected override createRepository() {
    return null as never;
  }
}

describe('PhotoAdjustmentViewModel', () => {
  it('choosing the same tool twice is ignored and says so', () => {
    const vm = new Model(null);
    const heard = vi.fn();
    vm.subscribe(heard);
    const debug = vi.spyOn(Log, 'd').mockImplementation(() => {});
    // A new model already starts on crop, so this first call is the repeat.
    vm.setEditorMode(EditorMode.crop);
    expect(heard).not.toHaveBeenCalled();
    expect(debug).toHaveBeenCalledWith('setEditorMode 重复EditorMode，将被忽略...');
    vm.setEditorMode(EditorMode.eraser);
    expect(heard).toHaveBeenCalledTimes(1);
    expect(debug).toHaveBeenCalledWith('notifyListeners setEditorMode:EditorMode.eraser');
  });

  it.each([
    [1, EditorMode.crop, true],
    [1, EditorMode.spin, false],
    [1, EditorMode.eraser, false],
    [0, EditorMode.crop, false],
  ])('tab %i with %s takes touches: %s', (index, mode, interactive) => {
    const vm = new Model(null);
    vm.setIndex(index);
    vm.setEditorMode(mode);
    expect(vm.interactive).toBe(interactive);
  });

  it.each([
    ['no bytes', new Uint8Array(0)],
    ['an SVG picture', new TextEncoder().encode('<svg xmlns="http://www.w3.org/2000/svg" width="10" height="10"></svg>')],
    ['text named .jpg', new Blob(['not a picture at all'], { type: 'image/jpeg' })],
    ['an empty file', new Blob([], { type: 'image/png' })],
  ])('%s is no readable picture', async (_name, bytes) => {
    await expect(readablePicture(bytes)).rejects.toThrow();
  });

  it('a picture that cannot be read ends the loading with the error state, not an endless spinner', async () => {
    vi.spyOn(Log, 'e').mockImplementation(() => {});
    // The third argument sets the load delay to 0, replacing the default 500 ms wait.
    const vm = new Model(new Blob(['<svg/>'], { type: 'image/svg+xml' }), 0.1, 0);
    const heard = vi.fn();
    vm.subscribe(heard);
    await vm.onInit();
    expect([vm.loadFailed, vm.picture, heard.mock.calls.length > 0]).toEqual([true, null, true]);
  });

  it('without a loaded picture there is nothing to edit', async () => {
    const vm = new Model(null);
    expect(vm.editedPicture()).toBeNull();
    expect(await vm.flatten([], 10)).toBeNull();
    // Returns before the geometry is replaced, since there is no picture to turn.
    await vm.rotate();
    expect(vm.geometry.rotate).toBe(0);
  });
});
