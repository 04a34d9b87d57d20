// The outside sign-in marks (WeChat, QQ, Apple): loaded with the first screen that shows them,
// so their icon library stays out of the app's start.
import { AppleFilled, QqOutlined, WechatOutlined } from '@ant-design/icons';
import type { ReactNode } from 'react';

const marks = {
  wechat: { Icon: WechatOutlined, background: '#07C160' },
  qq: { Icon: QqOutlined, background: '#12B7F5' },
  apple: { Icon: AppleFilled, background: '#000000' },
} as const;

export type BrandName = keyof typeof marks;

/** The mark in white on its brand's colour, as a round button face of size px. */
export function BrandMark({ brand, size }: { brand: BrandName; size: number }): ReactNode {
  const { Icon, background } = marks[brand];
  return (
    <span
      style={{
        display: 'inline-flex',
        alignItems: 'center',
        justifyContent: 'center',
        width: size,
        height: size,
        borderRadius: '50%',
        background,
        color: '#FFFFFF',
        fontSize: Math.round(size * 0.55),
      }}
    >
      <Icon />
    </span>
  );
}
