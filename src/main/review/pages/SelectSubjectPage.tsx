// "科目": ticks subjects of the current grade and closes with their codes.
import { useState, type ReactNode } from 'react';
import { useModelSelector } from '../../../mvvm/hooks.ts';
import { ProviderScaffold } from '../../../mvvm/ProviderScaffold.tsx';
import { Nav } from '../../../routes/Nav.ts';
import { CustomAppBar } from '../../../widgets/CustomAppBar.tsx';
import { SelectSubjectViewModel } from '../viewModel/SelectSubjectViewModel.ts';
import { PickChips } from './PaperTimePage.tsx';

/**
 * Passes the chips three views of one list, so the index of a tap always refers to the same
 * subject as the name on the chip.
 */
function SubjectChips({ model }: { model: SelectSubjectViewModel }): ReactNode {
  // A null list is treated as empty, which draws no chips.
  const list = useModelSelector(model, (m) => m.subjectList) ?? [];
  return <PickChips names={list.map((s) => s.name ?? '')} isChosen={(i) => list[i]?.isChecked === true} onTap={(i) => model.select(list[i])} />;
}

export function SelectSubjectPage(): ReactNode {
  // One model per mount holds the ticks. The codes are collected from it when "保存" is pressed, not
  // while rendering, and a tap on a chip leaves the page open.
  const [model] = useState(() => new SelectSubjectViewModel());
  return (
    <ProviderScaffold
      model={model}
      appBar={<CustomAppBar overlayStyle="dark" title="科目" actionText="保存" onAction={() => Nav.popWithParams(model.getSelectIds())} />}
      builder={(m) => <SubjectChips model={m} />}
    />
  );
}
