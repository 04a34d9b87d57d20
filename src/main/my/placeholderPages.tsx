// The personal area's screens until their own issues build them; each says so on screen.
import { useState, type ReactNode } from 'react';
import { CustomAppBar, backImageWhite } from '../../widgets/CustomAppBar.tsx';
import { PlaceholderPage } from '../home/PlaceholderPage.tsx';
import type { PictureFile } from '../photoShoot/zoom/ZoomPicturePage.tsx';

export function MyPage(): ReactNode {
  return <PlaceholderPage title="我的" text="个人中心（建设中）" />;
}

export function NoviceTutorialPage(): ReactNode {
  return <PlaceholderPage title="新手教程" text="新手教程（建设中）" />;
}

export function MySettingPage(): ReactNode {
  return <PlaceholderPage title="账号设置" text="账号设置（建设中）" />;
}

export function PhoneSettingPage(): ReactNode {
  return <PlaceholderPage title="绑定手机号" text="绑定手机号（建设中）" />;
}

export function ChangePwdPage(): ReactNode {
  return <PlaceholderPage title="修改密码" text="修改密码（建设中）" />;
}

export function ContactUSPage(): ReactNode {
  return <PlaceholderPage title="联系我们" text="联系我们（建设中）" />;
}

export function AboutUSPage(): ReactNode {
  return <PlaceholderPage title="关于我们" text="关于我们（建设中）" />;
}

export function FeedbackPage(): ReactNode {
  return <PlaceholderPage title="意见反馈" text="意见反馈（建设中）" />;
}

export const studyReportTabs = ['本月学情', '学情汇总'] as const;

/** Two tabs under a blue bar with light status-bar icons; the bar's back closes the keyboard, then the page. */
export function StudyReportPage({ topicStatisticsModel }: { topicStatisticsModel: unknown }): ReactNode {
  void topicStatisticsModel;
  const [index, setIndex] = useState(0);
  return (
    <div style={{ display: 'flex', flexDirection: 'column', height: '100%', background: '#FFFFFF' }}>
      <CustomAppBar title="学情报告" overlayStyle="light" backgroundColor="#3B82F6" backImage={backImageWhite} titleStyle={{ color: '#FFFFFF' }} actionText={null} />
      <div role="tablist" style={{ display: 'flex', borderBottom: '0.6px solid #ECECEC' }}>
        {studyReportTabs.map((tab, i) => (
          <button
            key={tab}
            type="button"
            role="tab"
            aria-selected={i === index}
            onClick={() => setIndex(i)}
            style={{ flex: 1, height: 44, border: 0, background: 'transparent', fontSize: 15, color: i === index ? '#3B82F6' : '#3F3F3F' }}
          >
            {tab}
          </button>
        ))}
      </div>
      <div role="tabpanel" aria-label={studyReportTabs[index]} style={{ flex: 1, display: 'flex', alignItems: 'center', justifyContent: 'center' }}>
        <p role="status" style={{ margin: 0, fontSize: 16, color: '#8E8E8E' }}>
          {studyReportTabs[index]}（建设中）
        </p>
      </div>
    </div>
  );
}

export function NicknameSettingPage({ title }: { title: string | null }): ReactNode {
  void title;
  return <PlaceholderPage title="修改昵称" text="修改昵称（建设中）" />;
}

export function AvatarCropPage({ image }: { image: PictureFile | null }): ReactNode {
  void image;
  return <PlaceholderPage title="裁剪头像" text="裁剪头像（建设中）" />;
}
