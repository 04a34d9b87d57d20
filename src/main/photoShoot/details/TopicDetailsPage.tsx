// One filed question: header with mastery, counts and filing time, its content and chip groups;
// "保存" sends it, "删除" asks the opener to delete it.
import dayjs from 'dayjs';
import { useState, type ReactNode } from 'react';
import { ProviderWidget } from '../../../mvvm/ProviderWidget.tsx';
import { Nav } from '../../../routes/Nav.ts';
import { ScreenAdapter, sp } from '../../../utils/ScreenAdapter.ts';
import { Toast } from '../../../utils/Toast.ts';
import { CustomAppBar } from '../../../widgets/CustomAppBar.tsx';
import { showCustomAlert } from '../../../widgets/dialogs/customPopup.tsx';
import { PlaceholderPage } from '../../home/PlaceholderPage.tsx';
import type { TopicViewObject } from '../../home/models/TopicViewObject.ts';
import { topLeftItem, topRightItem } from '../../home/topicList/SubjectCell.tsx';
import { TopicContentTemplateView } from '../content/TopicContentTemplateView.tsx';
import { TopicDetailsViewModel } from './TopicDetailsViewModel.ts';

/** The filing time, "yyyy-MM-dd HH:mm:ss" in local time; ten digits are seconds, more are milliseconds. */
export function filingTimeText(createdTime: number | null | undefined): string {
  // A missing time counts as 0, which is a valid date: the result is the start of 1970 in local
  // time, not an empty string.
  const value = createdTime ?? 0;
  // The sign and any fraction are dropped first, so that only whole digits are counted.
  const digits = String(Math.abs(Math.trunc(value))).length;
  // For example, 1700000000 has ten digits and is multiplied by 1000, while 1700000000000 has
  // thirteen and is used as it is. Both give the same moment.
  const ms = digits > 10 ? value : value * 1000;
  const day = dayjs(ms);
  // A value such as NaN makes an invalid date, and the header then shows nothing instead of an
  // error text.
  return day.isValid() ? day.format('YYYY-MM-DD HH:mm:ss') : '';
}

/**
 * Keeps no state of its own: what it shows is read from the view model at each drawing, and edits
 * and chip taps go straight back to it. The selected chips therefore move only once the view
 * model's indexes have changed and this is drawn again.
 */
function Details({ model }: { model: TopicDetailsViewModel }): ReactNode {
  const t = model.vm.model;
  // Added to the 64 of the button bar, which lies over the scroll area. With an inset of 34 the
  // list gets 98 of padding, so its last block can scroll clear of the bar.
  const bottom = ScreenAdapter.bottomInset;
  return (
    <>
      <div style={{ flex: 1, minHeight: 0, overflowY: 'auto', paddingBottom: 64 + bottom }}>
        <div style={{ height: 60, display: 'flex', alignItems: 'center', padding: '0 16px', background: '#FFFFFF' }} data-testid="details-header">
          {topLeftItem(t.skilled ?? 0)}
          <span style={{ width: 16 }} />
          {topRightItem(t.errorNum ?? 0, t.correctNum ?? 0)}
          <span style={{ flex: 1 }} />
          <span style={{ fontSize: sp(14), color: '#707070' }}>{filingTimeText(t.createdTime)}</span>
        </div>
        <div style={{ height: 10, background: '#F5F5F5' }} />
        <TopicContentTemplateView
          index={1}
          fromCreate={false}
          model={model.contentModel}
          subjectMenu={model.subjectMenu}
          skilledMenu={model.skilledMenu}
          sourceMenu={model.sourceMenu}
          tagMenu={model.tagMenu}
          indexSubject={model.indexSubject}
          indexSkilled={model.indexSkilled}
          indexSource={model.indexSource}
          indexTag={model.indexTag}
          onSubjectSupplement={(text) => model.updateSubjectSupplement(text)}
          onAnswerSupplement={(text) => model.updateAnawerSupplement(text)}
          onRemarkSupplement={(text) => model.updateRemarksSupplement(text)}
          onShowTypeTap={(flag) => model.updateIsOriginImage(flag)}
          onSubjectTap={(i) => model.tappedSubject(i)}
          onSkilledTap={(i) => model.tappedSkilled(i)}
          onSourceTap={(i) => void model.tappedSource(i)}
          onTagTap={(i) => void model.tappedTag(i)}
        />
      </div>
      <div style={{ position: 'absolute', left: 0, right: 0, bottom: 0, height: 64, paddingBottom: bottom, background: '#FFFFFF', display: 'flex', alignItems: 'center', padding: `0 16px ${bottom}px` }}>
        <button
          type="button"
          style={{ flex: 1, height: 48, border: 0, borderRadius: 12, background: '#2563EB', color: '#FFFFFF', fontSize: sp(16) }}
          onClick={() =>
            void model.updateTopics().then((saved) => {
              // A falsy result keeps the screen open with the edits still in the view model. Only
              // a successful save shows the message and leaves, passing true along.
              if (!saved) return;
              Toast.show('修改成功');
              Nav.popWithParams(true);
            })
          }
        >
          保存
        </button>
      </div>
    </>
  );
}

export function TopicDetailsPage({ vm }: { vm: TopicViewObject | null }): ReactNode {
  // The initializer runs once per mount, so the same view model, with its unsaved edits, survives
  // later drawings. A different vm prop has no effect until the page is mounted again.
  const [model] = useState(() => (vm?.model ? new TopicDetailsViewModel(vm) : null));
  // Reached when vm is null or carries no model, so Details can read the question's fields without
  // checking for it.
  if (!model) return <PlaceholderPage title="错题详情" text="题目不存在" />;
  return (
    <div style={{ display: 'flex', flexDirection: 'column', height: '100lvh', maxHeight: '100%', background: '#FFFFFF' }}>
      <CustomAppBar
        title="错题详情"
        actionText="删除"
        onAction={() =>
          void showCustomAlert('确定要删除该题目吗？').then((ok) => {
            // Deletion starts only after the dialog is confirmed; any falsy answer leaves the
            // question alone.
            if (ok) model.deleteTopic();
          })
        }
      />
      <div style={{ flex: 1, minHeight: 0, position: 'relative', display: 'flex', flexDirection: 'column' }}>
        <ProviderWidget model={model} builder={(m) => <Details model={m} />} />
      </div>
    </div>
  );
}
