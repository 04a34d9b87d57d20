import { describe, expect, it, vi } from 'vitest';
import { Log } from '../../../utils/Log.ts';
import { EditorMode, PhotoAdjustmentViewModel } from './PhotoAdjustmentViewModel.ts';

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

  it('without a loaded picture there is nothing to edit', async () => {
    const vm = new Model(null);
    expect(vm.editedPicture()).toBeNull();
    expect(await vm.flatten([], 10)).toBeNull();
    await vm.rotate();
    expect(vm.geometry.rotate).toBe(0);
  });
});
