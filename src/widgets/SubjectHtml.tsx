// Question, answer and analysis HTML with TeX formulas. The fragment is cleaned before it is
// shown; a tap on a picture opens the picture preview (and nothing else); links inside do not
// navigate the app.
import { useEffect, useLayoutEffect, useReducer, useRef, type CSSProperties, type MouseEvent, type ReactNode } from 'react';
import { previewImage } from '../routes/Nav.ts';
import { Log } from '../utils/Log.ts';
import { prepareSubjectHtml, subjectHtmlNow } from './subjectHtmlRender.ts';
import './SubjectHtml.css';

export interface SubjectHtmlProps {
  /** The fragment; none shows an empty view. */
  html?: string | null;
  /** Take only the width the content needs instead of all the width offered. */
  shrinkWrap?: boolean;
  /** Text style of the fragment (size, colour, line height); formulas follow its size. */
  textStyle?: CSSProperties;
  className?: string;
}

export function SubjectHtml({ html, shrinkWrap = false, textStyle, className }: SubjectHtmlProps): ReactNode {
  // A value of another kind from a malformed response shows as its text, never breaks the view.
  const source = typeof html === 'string' ? html : html == null ? '' : String(html);
  const [, redraw] = useReducer((n: number) => n + 1, 0);
  const markup = subjectHtmlNow(source);
  const waiting = markup === null;

  useEffect(() => {
    if (!waiting) return;
    let live = true;
    prepareSubjectHtml(source).then(
      () => live && redraw(),
      (error: unknown) => Log.e(`question html could not be prepared: ${String(error)}`),
    );
    return () => {
      live = false;
    };
  }, [source, waiting]);

  // Pictures in a fragment seldom carry a text of their own; a screen reader names them as pictures.
  const box = useRef<HTMLDivElement>(null);
  useLayoutEffect(() => {
    box.current?.querySelectorAll('img:not([alt])').forEach((img) => img.setAttribute('alt', '图片'));
  });

  const onClick = (event: MouseEvent<HTMLDivElement>) => {
    const target = event.target instanceof Element ? event.target : null;
    if (!target) return;
    if (target.closest('a')) event.preventDefault();
    const image = target.closest('img');
    const src = image?.getAttribute('src');
    if (!src) return;
    // The tap is the viewer's alone: the row, block or cell around the HTML does not act on it too.
    event.preventDefault();
    event.stopPropagation();
    previewImage(src);
  };

  const classes = ['qm-subject-html', shrinkWrap ? 'qm-subject-html--shrink' : '', className ?? ''].filter(Boolean).join(' ');
  return <div ref={box} className={classes} style={textStyle} aria-busy={waiting || undefined} onClick={onClick} dangerouslySetInnerHTML={{ __html: markup ?? '' }} />;
}
