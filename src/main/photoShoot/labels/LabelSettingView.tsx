// The filing labels panel: chip groups for subject, mastery, source (and tags when a question is
// filed), with add dialogs, over a fixed "加入错题本" bar.
import { useState, type ReactNode } from 'react';
import { useViewModel } from '../../../mvvm/hooks.ts';
import { ProviderWidget } from '../../../mvvm/ProviderWidget.tsx';
import { ViewState } from '../../../mvvm/ViewModel.ts';
import { ScreenAdapter } from '../../../utils/ScreenAdapter.ts';
import { Utils } from '../../../utils/Utils.ts';
import { showInputDialog } from '../../../widgets/InputDialog.tsx';
import { LoadingProgressIndicator } from '../../../widgets/LoadingViewState.tsx';
import type { QuestTagModel, QuestTagModelItem } from '../models/QuestTagModel.ts';
import { GROUP_TAG, LabelSettingViewModel, type LabelConfig } from './LabelSettingViewModel.ts';

export interface LabelSettingViewProps {
  /**
   * True adds the tag group and caps the panel at 80vh; false leaves tags out and lets the panel
   * fill its parent.
   */
  isCreate: boolean;
  /**
   * Matched by containment, not equality: "初中数学" picks the subject "数学". With null or no match the
   * first visible subject is chosen.
   */
  subjectName?: string | null;
  /**
   * Called only once the labels have loaded; when it is null or left out, a tap on the bar does
   * nothing.
   */
  onConfirm?: ((config: LabelConfig) => void) | null;
  /** Labels chosen before (a filing that failed): the panel opens with them instead of the defaults. */
  kept?: LabelConfig | null;
}

/**
 * Used twice, and both uses must agree: it is the height of the bar laid over the list, and with
 * 15 more (79px) the list's bottom padding, so the last chips can scroll clear of the bar.
 */
const BAR_HEIGHT = 64;

export function LabelSettingView({ isCreate, subjectName = null, onConfirm, kept = null }: LabelSettingViewProps): ReactNode {
  // The initializer runs on mount only, so later changes of isCreate, subjectName or kept do not
  // reach the model; new values need a new mount.
  const [model] = useState(() => new LabelSettingViewModel(isCreate, subjectName, kept));
  return <ProviderWidget model={model} builder={(m) => <LabelBody model={m} onConfirm={onConfirm ?? null} />} rebuildOnNotify={false} />;
}

function LabelBody({ model, onConfirm }: { model: LabelSettingViewModel; onConfirm: ((config: LabelConfig) => void) | null }): ReactNode {
  useViewModel(model);
  // Smallest chip width, chosen so that four chips fit a row: at a screen width of 375 it is
  // 77.75, and four of them with three 8px gaps take 335 of the 343px inside the padding.
  const unit = (ScreenAdapter.screenWidth - 64) / 4;
  // Without a document nothing can be measured, so 14px per character is assumed: "练习册" counts as
  // 42. The chip adds 20 for its two 10px side paddings.
  const textWidth = (name: string) =>
    typeof document === 'undefined' ? name.length * 14 : Utils.calculateTextSize(name, { fontSize: 14 }, ScreenAdapter.screenWidth - 64).width;

  // The group's title decides both what the dialog offers and, passed on to addTag, which group
  // receives the text.
  const openAdd = async (group: QuestTagModel) => {
    const isTag = group.title === GROUP_TAG;
    // Awaited before the dialog opens. getAllTags turns a failure into an empty list, so the
    // dialog still opens, just without suggestions.
    const items = isTag ? await model.getAllTags() : [];
    // Tags get the longer limit because their text may hold several names separated by commas; a
    // source is one name.
    await showInputDialog({
      hintText: '请输入自定义名称',
      doneTitle: '完成',
      items,
      maxLength: isTag ? 200 : 12,
      // Not awaited here: addTag itself shows the message when the server turns a source down. A
      // null title becomes '', which matches no group, so nothing is added.
      onDone: (text) => void model.addTag(group.title ?? '', text),
    });
  };

  // Both indexes go back to model.select, which looks them up in groups and items, so the chips
  // must be drawn unfiltered and in the model's order. The key includes the index because one tag
  // name can stand on two chips.
  const chip = (group: QuestTagModel, groupIndex: number, item: QuestTagModelItem, itemIndex: number) => {
    const name = item.name ?? '';
    return (
      <button
        key={`${itemIndex}-${name}`}
        type="button"
        className="qm-reach"
        aria-pressed={item.isAdd ? undefined : item.isSelect}
        onClick={() => (item.isAdd ? void openAdd(group) : model.select(groupIndex, itemIndex))}
        style={{
          minWidth: unit,
          width: Math.max(unit, textWidth(name) + 20),
          height: unit / 2,
          borderRadius: unit / 4,
          border: 'none',
          padding: '0 10px',
          background: item.isSelect ? 'rgba(36,114,255,0.078)' : '#F4F5F6',
          color: item.isSelect ? '#2563EB' : '#3F3F3F',
          fontWeight: item.isSelect ? 500 : 400,
          fontSize: 14,
          whiteSpace: 'nowrap',
        }}
      >
        {name}
      </button>
    );
  };

  return (
    // In a sheet the panel is as high as its groups; as a screen's body it fills the screen.
    <div
      data-testid="label-setting-view"
      style={{ position: 'relative', background: '#FFFFFF', display: 'flex', flexDirection: 'column', ...(model.isCreate ? { maxHeight: '80vh' } : { flex: 1, minHeight: 0 }) }}
    >
      <LoadingProgressIndicator
        isLoading={model.state !== ViewState.success}
        isError={model.state === ViewState.error}
        onRetry={() => void model.onRetry()}
        child={
          <div style={{ flex: 1, minHeight: 0, overflowY: 'auto', padding: `16px 16px ${BAR_HEIGHT + 15}px` }}>
            {model.groups.map((group, gi) => (
              <section key={group.title} aria-label={group.title ?? ''} style={{ marginBottom: 16 }}>
                <div style={{ fontSize: 16, fontWeight: 500, color: '#000000', marginBottom: 10 }}>
                  {group.title}
                  <span style={{ fontSize: 12, color: '#707070', fontWeight: 400 }}>{group.subTitle}</span>
                </div>
                <div style={{ display: 'flex', flexWrap: 'wrap', columnGap: 8, rowGap: 10 }}>{(group.items ?? []).map((item, ii) => chip(group, gi, item, ii))}</div>
              </section>
            ))}
          </div>
        }
      />
      <div style={{ position: 'absolute', left: 0, right: 0, bottom: 0, background: '#FFFFFF', height: BAR_HEIGHT, display: 'flex', alignItems: 'center', padding: '0 16px' }}>
        <button
          type="button"
          onClick={() => {
            // The bar also shows while loading and after an error, when there may be no groups yet
            // and the config would carry a null subject.
            if (model.state === ViewState.success) onConfirm?.(model.getConfig());
          }}
          style={{ flex: 1, height: 44, borderRadius: 22, border: 'none', background: '#2563EB', color: '#FFFFFF', fontSize: 16 }}
        >
          加入错题本
        </button>
      </div>
    </div>
  );
}
