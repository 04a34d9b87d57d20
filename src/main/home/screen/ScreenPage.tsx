// The full filter of the question list, shown in the list's right-hand drawer (and registered
// as a route that nothing opens).
import { useState, type ReactNode } from 'react';
import { Colours } from '../../../res/Colours.ts';
import { ProviderWidget, runModelHook } from '../../../mvvm/ProviderWidget.tsx';
import { ViewState } from '../../../mvvm/ViewModel.ts';
import { Nav } from '../../../routes/Nav.ts';
import { ScreenAdapter, sp } from '../../../utils/ScreenAdapter.ts';
import { LoadingProgressIndicator } from '../../../widgets/LoadingViewState.tsx';
import { Gaps } from '../../../res/Gaps.tsx';
import type { ScreenModelItem } from '../models/ScreenModelItem.ts';
import { ScreenChip } from './ScreenChip.tsx';
import { ScreenViewModel } from './ScreenViewModel.ts';
import './screen.css';

export interface ScreenPageProps {
  subjectId?: string | null;
  screenItems?: readonly ScreenModelItem[] | null;
  onComplete?: ((items: ScreenModelItem[]) => void) | null;
  /** Closes the drawer; as a route the page closes itself. */
  onClose?: (() => void) | null;
}

export function ScreenPage({ subjectId = null, screenItems, onComplete, onClose }: ScreenPageProps): ReactNode {
  const [model] = useState(() => new ScreenViewModel(subjectId ?? null, screenItems ?? []));
  const close = () => (onClose ? onClose() : Nav.pop());
  return (
    <div className="qm-screen-page" data-testid="screen-page">
      <ProviderWidget
        model={model}
        builder={(m) => (
          <LoadingProgressIndicator
            isLoading={m.state !== ViewState.success}
            isError={m.state === ViewState.error}
            onRetry={() => runModelHook(m, () => m.onRetry())}
            child={
              <div className="qm-screen-column">
                <div className="qm-screen-groups">
                  {m.groups.map((group, g) => (
                    <section key={group.title} aria-label={group.title}>
                      <h3 className="qm-screen-title" style={{ fontSize: sp(16) }}>
                        {group.title}
                      </h3>
                      <div className="qm-screen-chips">
                        {group.items.map((item, i) => (
                          <ScreenChip key={`${i}:${item.name}`} name={item.name} selected={item.isSelected} selectedBackground={Colours.selected_item_alpha_color} onTap={() => m.refresh(g, item)} />
                        ))}
                      </div>
                      <div style={{ height: 20 }} />
                    </section>
                  ))}
                </div>
                <div className="qm-screen-buttons" style={{ paddingBottom: ScreenAdapter.bottomInset + Gaps.automaticBottomSpacing() }}>
                  <button
                    type="button"
                    className="qm-screen-button"
                    style={{ color: '#2563EB', background: Colours.selected_item_alpha_color }}
                    onClick={() => {
                      onComplete?.(m.getSelectItem({ isReset: true }));
                      close();
                    }}
                  >
                    重置
                  </button>
                  <button
                    type="button"
                    className="qm-screen-button"
                    style={{ color: '#FFFFFF', background: '#2563EB' }}
                    onClick={() => {
                      onComplete?.(m.getSelectItem());
                      close();
                    }}
                  >
                    筛选
                  </button>
                </div>
              </div>
            }
          />
        )}
      />
    </div>
  );
}
