// "打标签": one subject, mastery level and source for all the questions ticked in the list.
import { useState, type ReactNode } from 'react';
import { Colours } from '../../../res/Colours.ts';
import { ProviderWidget, runModelHook } from '../../../mvvm/ProviderWidget.tsx';
import { ViewState } from '../../../mvvm/ViewModel.ts';
import { Nav } from '../../../routes/Nav.ts';
import { ScreenAdapter, sp } from '../../../utils/ScreenAdapter.ts';
import { CustomAppBar } from '../../../widgets/CustomAppBar.tsx';
import { showInputDialog } from '../../../widgets/InputDialog.tsx';
import { LoadingProgressIndicator } from '../../../widgets/LoadingViewState.tsx';
import { BatchLabelViewModel, SOURCE_GROUP } from './BatchLabelViewModel.ts';
import { ScreenChip } from '../screen/ScreenChip.tsx';

/**
 * The drawing is hidden from screen readers because the span around it in the app bar already
 * carries the label 关闭.
 */
function CloseIcon(): ReactNode {
  return (
    <svg width="22" height="22" viewBox="0 0 22 22" aria-hidden="true">
      <circle cx="11" cy="11" r="9.5" fill="none" stroke="#3F3F3F" strokeWidth="1.4" />
      <path d="M7.5 7.5 L14.5 14.5 M14.5 7.5 L7.5 14.5" stroke="#3F3F3F" strokeWidth="1.4" strokeLinecap="round" />
    </svg>
  );
}

/**
 * Chips are drawn from the model's groups, and taps go back to it by index. The page does not
 * label the questions itself: the bottom button closes it and hands getConfig's labels to the
 * route below, while the close icon pops without a result, so choices are dropped. A source
 * created through the dialog is the exception, as it has already been sent by then. Until the
 * state is success the loading view is told to show loading, with errors flagged separately and
 * retry passed to the model.
 */
export function BatchLabelingPage(): ReactNode {
  // Made once per mount, so choices survive re-renders and each opening of the page starts again
  // from the preselected first items.
  const [model] = useState(() => new BatchLabelViewModel());
  // Used twice: the button bar pads its content by it, and the scroll area adds it to the bar's
  // height of 64 plus 15. With an inset of 34 the list ends in 113 pixels of padding, which keeps
  // the last chips clear of the bar lying over them.
  const bottom = ScreenAdapter.bottomInset;
  return (
    <div style={{ display: 'flex', flexDirection: 'column', height: '100%', background: '#FFFFFF' }}>
      <CustomAppBar
        title="打标签"
        isBack={false}
        actionWidget={
          <span aria-label="关闭" role="img">
            <CloseIcon />
          </span>
        }
        onAction={() => Nav.pop()}
      />
      <div style={{ flex: 1, minHeight: 0, position: 'relative', display: 'flex', flexDirection: 'column' }}>
        <ProviderWidget
          model={model}
          builder={(m) => (
            <LoadingProgressIndicator
              isLoading={m.state !== ViewState.success}
              isError={m.state === ViewState.error}
              onRetry={() => runModelHook(m, () => m.onRetry())}
              child={
                <>
                  <div style={{ flex: 1, overflowY: 'auto', padding: `16px 16px ${64 + bottom + 15}px` }}>
                    {m.groups.map((group, g) => (
                      <section key={group.title} aria-label={group.title ?? ''} style={{ marginBottom: 20 }}>
                        <div style={{ fontSize: sp(16), fontWeight: 500, color: '#3F3F3F', marginBottom: 10 }}>
                          {group.title}
                          <span style={{ fontSize: sp(12), color: Colours.textGray }}>{group.subTitle}</span>
                        </div>
                        <div className="qm-screen-chips">
                          {(group.items ?? []).map((item, i) => (
                            <ScreenChip
                              key={`${i}:${item.name}`}
                              name={item.name ?? ''}
                              selected={item.isSelect}
                              weights={{ on: 500, off: 400 }}
                              selectedBackground="rgba(36, 114, 255, 0.0784)"
                              onTap={() => {
                                // The add tile has to be caught before select, which ignores such
                                // items and would make the tap do nothing. The group is checked as
                                // well, because addSource can only write to the source group.
                                if (item.isAdd && g === SOURCE_GROUP) {
                                  // The promise is not awaited: addSource shows its own error
                                  // toasts, and on success it notifies listeners with the new
                                  // source already chosen.
                                  void showInputDialog({ hintText: '请输入自定义名称', doneTitle: '完成', maxLength: 12, items: [], onDone: (text) => void m.addSource(text) });
                                  return;
                                }
                                // The positions g and i come from the same groups and items the
                                // model holds, in the same order, so they can be passed on as they
                                // are. Sorting or filtering chips in this view would make a tap
                                // choose the wrong item.
                                m.select(g, i);
                              }}
                            />
                          ))}
                        </div>
                      </section>
                    ))}
                  </div>
                  <div style={{ position: 'absolute', left: 0, right: 0, bottom: 0, background: '#FFFFFF', height: 64, paddingBottom: bottom, display: 'flex', alignItems: 'center', padding: `0 16px ${bottom}px` }}>
                    <button type="button" className="qm-screen-button" style={{ color: '#FFFFFF', background: '#2563EB' }} onClick={() => Nav.popWithParams(m.getConfig())}>
                      加入错题本
                    </button>
                  </div>
                </>
              }
            />
          )}
        />
      </div>
    </div>
  );
}
