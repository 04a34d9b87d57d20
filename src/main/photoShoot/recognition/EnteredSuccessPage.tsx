// After filing: "录入题目成功" with the way to the subject's question list or to the next photo.
// Back does nothing here: the pupil chooses one of the two.
import type { ReactNode } from 'react';
import { Global } from '../../../common/Global.ts';
import { Nav } from '../../../routes/Nav.ts';
import { useBackGuard } from '../../../routes/RouteScope.ts';
import { parseSubjectCode } from '../../../utils/StringExt.ts';
import { w } from '../../../utils/ScreenAdapter.ts';
import { Toast } from '../../../utils/Toast.ts';
import type { TopicModel } from '../../home/models/TopicModel.ts';
import { DoubleCheckIcon } from '../widgets/icons.tsx';

const subjectListPage = '/subjectListPage';
const photoShootPage = '/photoShootPage';

/** The list title: the current subject whose code is the filed question's subject part; "" when none. */
export function subjectTitle(code: string | null | undefined): string {
  const own = parseSubjectCode(code ?? '');
  return Global.currentSubjectList?.find((s) => s.code === own)?.name ?? '';
}

export function EnteredSuccessPage({ model }: { model: TopicModel | null }): ReactNode {
  useBackGuard(() => false);

  const showList = () => {
    if (!Global.currentSubjectList || Global.currentSubjectList.length === 0) {
      Toast.show('当前没有科目，请去首页添加科目');
      return;
    }
    Nav.pushAndRemoveOld(subjectListPage, { title: subjectTitle(model?.code), code: model?.code ?? '' });
  };

  const button = { height: 44, minWidth: 120, borderRadius: 22, fontSize: 16, padding: '0 20px' } as const;
  return (
    <div data-testid="entered-success-page" style={{ height: '100%', background: '#FFFFFF', display: 'flex', flexDirection: 'column', alignItems: 'center', justifyContent: 'center', gap: 20 }}>
      <DoubleCheckIcon size={w(100)} />
      <div style={{ fontSize: 18, color: '#000000' }}>录入题目成功</div>
      <div style={{ display: 'flex', gap: 16 }}>
        <button type="button" onClick={showList} style={{ ...button, border: '1px solid #2563EB', background: '#FFFFFF', color: '#2563EB' }}>
          查看错题
        </button>
        <button type="button" onClick={() => Nav.popWithPage(photoShootPage)} style={{ ...button, border: 'none', background: '#2563EB', color: '#FFFFFF' }}>
          继续录题
        </button>
      </div>
    </div>
  );
}
