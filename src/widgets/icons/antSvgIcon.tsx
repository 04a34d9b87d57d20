// Draws an icon definition of the Ant Design icon set as an inline SVG in the current text
// colour at 1em: the definitions alone, without the set's React components and their run-time
// style insertion, keep the icon registry small.
import type { AbstractNode, IconDefinition } from '@ant-design/icons-svg/es/types';
import { createElement, type CSSProperties, type ReactNode } from 'react';

function node({ tag, attrs, children }: AbstractNode, key?: number): ReactNode {
  return createElement(tag, { ...attrs, key }, children?.map((child, i) => node(child, i)));
}

/** An icon component (the `style` prop of the other icon sets) for one definition. */
export function antSvgIcon(definition: IconDefinition): (props: { style?: CSSProperties }) => ReactNode {
  const root = typeof definition.icon === 'function' ? definition.icon('currentColor', 'currentColor') : definition.icon;
  // The picture alone, as the other icon set draws it: every shape sets it in a flex box of its own.
  function AntSvgIcon({ style }: { style?: CSSProperties }): ReactNode {
    return createElement(
      'svg',
      { ...root.attrs, width: '1em', height: '1em', fill: 'currentColor', focusable: 'false', role: 'img', 'aria-hidden': 'true', style },
      root.children?.map((child, i) => node(child, i)),
    );
  }
  AntSvgIcon.displayName = `AntSvgIcon(${definition.name})`;
  return AntSvgIcon;
}
