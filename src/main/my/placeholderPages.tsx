// The personal area's screens until their own issues build them; each says so on screen.
import type { ReactNode } from 'react';
import { PlaceholderPage } from '../home/PlaceholderPage.tsx';
import type { PictureFile } from '../photoShoot/zoom/ZoomPicturePage.tsx';

/**
 * Like the other screens here it holds no state and only passes a title and a text to
 * PlaceholderPage.
 */
export function MyPage(): ReactNode {
  return <PlaceholderPage title="我的" text="个人中心（建设中）" />;
}

export function NoviceTutorialPage(): ReactNode {
  return <PlaceholderPage title="新手教程" text="新手教程（建设中）" />;
}

/**
 * Shares its name with the component in pages/MySettingPage.tsx, so the import path decides which
 * screen a route shows; this one takes no props.
 */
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

/**
 * The prop keeps the route's call signature; void reads it and throws the value away.
 */
export function NicknameSettingPage({ title }: { title: string | null }): ReactNode {
  void title;
  return <PlaceholderPage title="修改昵称" text="修改昵称（建设中）" />;
}

/**
 * Accepts null as well as a picture, and discards either without drawing it.
 */
export function AvatarCropPage({ image }: { image: PictureFile | null }): ReactNode {
  void image;
  return <PlaceholderPage title="裁剪头像" text="裁剪头像（建设中）" />;
}
