// One question's content: stem, answer and analysis as HTML with formulas, each edited in the
// HTML editor screen, and (outside the capture flow) the four label chip groups.
import { useEffect, useState, type CSSProperties, type ReactNode } from 'react';
import { Nav } from '../../../routes/Nav.ts';
import { Log } from '../../../utils/Log.ts';
import { ScreenAdapter } from '../../../utils/ScreenAdapter.ts';
import { Utils } from '../../../utils/Utils.ts';
import { IndicatorLineText } from '../../../widgets/SmallViews.tsx';
import { SubjectHtml } from '../../../widgets/SubjectHtml.tsx';
import { IdentifType, type QuestContentModel } from '../models/QuestContentModel.ts';
import { InfoGrayIcon } from '../widgets/icons.tsx';

const topicSupplementPage = '/photoShootPage/topicSupplementPage';
export const MATCH_HINT = '该题是由系统帮你匹配的，如与原题有出入，可手动编辑完善。';

/** The text handed to the editor for the stem and the answer: every "<br /><br />" removed. */
export const editorText = (html: string | null | undefined): string => (html ?? '').replaceAll('<br /><br />', '');

export interface TopicContentTemplateViewProps {
  index: number;
  model: QuestContentModel;
  onAnswerSupplement?: (text: string) => void;
  onRemarkSupplement?: (text: string) => void;
  onSubjectSupplement?: (text: string) => void;
  /**
   * True leaves out all four chip groups; the three text blocks are drawn either way.
   */
  fromCreate?: boolean;
  subjectMenu?: readonly string[];
  skilledMenu?: readonly string[];
  sourceMenu?: readonly string[];
  tagMenu?: readonly string[];
  /**
   * A missing index becomes -1 further down, which matches no chip, so the group shows nothing
   * selected.
   */
  indexSubject?: number;
  indexSkilled?: number;
  indexSource?: number;
  indexTag?: number;
  onSubjectTap?: (i: number) => void;
  onSkilledTap?: (i: number) => void;
  onSourceTap?: (i: number) => void;
  onTagTap?: (i: number) => void;
  onShowTypeTap?: (isText: boolean) => void;
}

/**
 * Opens the editor screen and waits for it to close. Any result that is not a string becomes null,
 * which callers take as "leave everything alone". An empty string is a real result and goes
 * through, so clearing the text in the editor clears the block.
 */
async function edit(title: string, content: string): Promise<string | null> {
  const text = await Nav.push<string>(topicSupplementPage, { arguments: { title, content } });
  return typeof text === 'string' ? text : null;
}

const band = <div style={{ height: 10, background: '#F5F5F5' }} />;

/**
 * The stem and answer are read from model.quest at each drawing, while the analysis lives in local
 * state paired with the model it came from. The three handlers share one path: open the editor,
 * stop on null, pass the new text to the owner, and have the block drawn again.
 */
export function TopicContentTemplateView(props: TopicContentTemplateViewProps): ReactNode {
  const { index, model, fromCreate = false } = props;
  // The analysis is the template's own from its start; later changes of model.remark do not reach
  // it. A new content model is a new start: an owner that builds its model after the first
  // drawing (the details screen fills it in its init) shows that model's analysis.
  const [own, setOwn] = useState(() => ({ model, content: model.remark ?? '' }));
  let content = own.content;
  // Setting state while drawing makes React draw again before it goes on to the children, and the
  // pair then matches, so this runs once per new model. Comparison is by object identity: an owner
  // that passes a fresh model object on every drawing would discard the edited analysis each time.
  if (own.model !== model) {
    content = model.remark ?? '';
    setOwn({ model, content });
  }
  // The text is stored with the model this handler was created for. If the owner swaps the model
  // while the editor is open, the late text no longer matches the current model and the check
  // above puts the new model's remark back.
  const setContent = (text: string) => setOwn({ model, content: text });
  // The counter's value is never read. Changing it forces a drawing when a callback writes into
  // the same model object, a change React cannot notice by itself.
  const [, redraw] = useState(0);

  const onSubjectSupplementTap = async () => {
    // Only exact pairs are removed: "a<br /><br />b" reaches the editor as "ab", while a single
    // "<br />" stays.
    const text = await edit('题目编辑', editorText(model.quest?.content));
    if (text == null) return;
    Log.d(`题目编辑: ${text}`);
    // The owner is told before the counter moves, so the drawing that follows reads whatever the
    // callback has stored in the quest.
    props.onSubjectSupplement?.(text);
    redraw((n) => n + 1);
  };
  const onAnawerSupplementTap = async () => {
    const text = await edit('答案编辑', editorText(model.quest?.answer));
    if (text == null) return;
    Log.d(`答案编辑: ${text}`);
    props.onAnswerSupplement?.(text);
    redraw((n) => n + 1);
  };
  const onRemarkSupplementTap = async () => {
    // The analysis goes to the editor as it stands, without the line break removal used for the
    // stem and the answer.
    const text = await edit('解析补充', content);
    if (text == null) return;
    Log.d(`解析编辑: ${text}`);
    // No counter is needed here: the analysis is local state, so setting it redraws the block even
    // if the owner stores nothing.
    setContent(text);
    props.onRemarkSupplement?.(text);
  };

  return (
    <div style={{ display: 'flex', flexDirection: 'column' }}>
      <TopicQuestionView key={`${index}_topic_question`} content={model.quest?.content} onTap={() => void onSubjectSupplementTap()} />
      {band}
      <TopicAnswerView key={`${index}_topic_answer`} content={model.quest?.answer} onTap={() => void onAnawerSupplementTap()} />
      {band}
      <TopicRemarkView key={`${index}_topic_remark`} content={content} onTap={() => void onRemarkSupplementTap()} />
      {band}
      {!fromCreate && (
        <>
          <TopicGridEditView title="科目" items={props.subjectMenu ?? []} selectedIndex={props.indexSubject ?? -1} onTap={(i) => props.onSubjectTap?.(i)} />
          {band}
          <TopicGridEditView title="掌握程度" items={props.skilledMenu ?? []} selectedIndex={props.indexSkilled ?? -1} onTap={(i) => props.onSkilledTap?.(i)} />
          {band}
          <TopicGridEditView title="错题来源" items={props.sourceMenu ?? []} selectedIndex={props.indexSource ?? -1} onTap={(i) => props.onSourceTap?.(i)} />
          {band}
          <TopicGridEditView title="标签" items={props.tagMenu ?? []} selectedIndex={props.indexTag ?? -1} onTap={(i) => props.onTagTap?.(i)} />
          {band}
        </>
      )}
      {model.type !== IdentifType.image && (
        <div style={{ display: 'flex', alignItems: 'center', gap: 4, padding: '10px 16px' }}>
          <InfoGrayIcon size={14} />
          <span style={{ fontSize: 12, color: '#707070' }}>{MATCH_HINT}</span>
        </div>
      )}
    </div>
  );
}

interface BlockProps {
  content?: string | null;
  onTap: () => void;
}

const blockStyle: CSSProperties = { background: '#FFFFFF', minHeight: 120, padding: 16, boxSizing: 'border-box' };

function Title({ text }: { text: string }): ReactNode {
  return (
    <div style={{ display: 'flex', alignItems: 'center' }}>
      <IndicatorLineText text={text} />
      <span style={{ fontSize: 14, color: '#707070' }}>（点击可编辑）</span>
    </div>
  );
}

/**
 * The handler is left out where an enclosing element already handles the click. The button's click
 * bubbles up to it, and a handler in both places would open the editor twice.
 */
function SupplementBox({ onTap }: { onTap?: () => void }): ReactNode {
  return (
    <div style={{ display: 'flex', justifyContent: 'center' }}>
      <button
        type="button"
        className="qm-reach"
        onClick={onTap}
        style={{ width: 128, height: 32, border: '1px dashed #2563EB', borderRadius: 8, background: 'none', color: '#2563EB', fontSize: 14 }}
      >
        补充
      </button>
    </div>
  );
}

/**
 * Only null, undefined and "" count as empty. Markup without visible text, such as "<p></p>",
 * counts as content and gets no supplement button.
 */
const empty = (c: string | null | undefined) => c == null || c === '';

/**
 * The whole block is the tap target, title included, so the supplement button inside it carries no
 * handler of its own.
 */
export function TopicQuestionView({ content, onTap }: BlockProps): ReactNode {
  return (
    <div role="button" tabIndex={0} aria-label="题干" data-testid="topic-question" onClick={onTap} style={{ ...blockStyle, cursor: 'pointer' }}>
      <Title text="题干" />
      {empty(content) ? (
        <>
          <div style={{ height: 20 }} />
          <SupplementBox />
        </>
      ) : (
        <SubjectHtml html={content} />
      )}
    </div>
  );
}

/**
 * Unlike the stem, only the supplement button or the rendered text reacts to a tap; the title and
 * the padding do nothing.
 */
function ContentBlock({ title, testId, content, onTap }: BlockProps & { title: string; testId: string }): ReactNode {
  return (
    <div aria-label={title} data-testid={testId} style={blockStyle}>
      <Title text={title} />
      <div style={{ height: 20 }} />
      {empty(content) ? (
        <SupplementBox onTap={onTap} />
      ) : (
        <div role="button" tabIndex={0} className="qm-reach" onClick={onTap} style={{ cursor: 'pointer' }}>
          <SubjectHtml html={content} />
        </div>
      )}
    </div>
  );
}

/**
 * The title and test id come after the spread, so nothing in the passed props can replace them.
 */
export const TopicAnswerView = (props: BlockProps) => <ContentBlock {...props} title="答案" testId="topic-answer" />;
export const TopicRemarkView = (props: BlockProps) => <ContentBlock {...props} title="解析" testId="topic-remark" />;

export interface TopicGridEditViewProps {
  title: string;
  items: readonly string[];
  selectedIndex: number;
  onTap: (i: number) => void;
}

export function TopicGridEditView({ title, items, selectedIndex, onTap }: TopicGridEditViewProps): ReactNode {
  // 32 is the block's padding of 16 on the left and right. It is read at each drawing, so the
  // screen size must be set before the first one.
  const max = ScreenAdapter.screenWidth - 32;
  return (
    <section style={blockStyle} aria-label={title}>
      <IndicatorLineText text={title} />
      <div style={{ height: 20 }} />
      <div style={{ display: 'flex', flexWrap: 'wrap', columnGap: 12, rowGap: 16 }}>
        {items.map((item, i) => {
          const selected = i === selectedIndex;
          // Without a document there is nothing to measure with, so 14 per character stands in: a
          // two-character label gives 2 * 14 + 52 = 80.
          const width = (typeof document === 'undefined' ? item.length * 14 : Utils.calculateTextSize(item, { fontSize: 14, fontWeight: 500 }, max).width) + 52;
          return (
            <button
              key={`${i}-${item}`}
              type="button"
              className="qm-reach"
              aria-pressed={selected}
              onClick={() => {
                // A tap on the selected chip is ignored, so a group cannot be cleared from here.
                // The selection moves only when the owner passes a new selectedIndex.
                if (!selected) onTap(i);
              }}
              style={{
                height: 34,
                width,
                borderRadius: 17,
                border: 'none',
                fontSize: 14,
                fontWeight: 500,
                color: selected ? '#2563EB' : '#000000',
                background: selected ? 'rgba(37, 99, 235,0.078)' : '#F4F5F6',
              }}
            >
              {item}
            </button>
          );
        })}
      </div>
    </section>
  );
}

export interface FlatSegmentControlCircleProps {
  /** Indexes the owner pushes; each becomes the selection without calling onSelected. */
  indexStream?: { subscribe(listener: (i: number) => void): () => void } | null;
  items?: string[] | null;
  onSelected?: (i: number) => void;
}

/** A tiny stream of integers: the owner adds, the switch listens. */
export class IndexStream {
  /**
   * As a set, it holds a listener subscribed twice only once, and a single unsubscribe removes it.
   */
  private listeners = new Set<(i: number) => void>();
  add(i: number): void {
    // The loop runs over a copy, so listeners may subscribe or unsubscribe during a round. One
    // added meanwhile waits for the next value; one removed meanwhile still gets this one. Nothing
    // is kept for later subscribers.
    for (const l of [...this.listeners]) l(i);
  }
  subscribe(listener: (i: number) => void): () => void {
    this.listeners.add(listener);
    return () => this.listeners.delete(listener);
  }
  close(): void {
    this.listeners.clear();
  }
}

export function FlatSegmentControlCircle({ indexStream, items, onSelected }: FlatSegmentControlCircleProps): ReactNode {
  const [selected, setSelected] = useState(0);
  // The unsubscribe function that subscribe returns serves as the effect's cleanup, so a new
  // stream or an unmount drops the old listener. Values pushed before this effect has run are
  // missed, and the selection stays at 0.
  useEffect(() => indexStream?.subscribe((i) => setSelected(i)), [indexStream]);
  // This return must stay below the hooks: React needs the same hooks on every drawing, even when
  // items goes from empty to filled.
  if (!items || items.length === 0) return null;
  return (
    <div role="tablist" style={{ height: 48, display: 'flex', justifyContent: 'center', alignItems: 'center', gap: 16, background: '#FFFFFF' }}>
      {items.map((item, i) => (
        <button
          key={`${i}-${item}`}
          type="button"
          role="tab"
          className="qm-reach qm-flat-segment-tab"
          aria-selected={i === selected}
          onClick={() => {
            setSelected(i);
            // Called on every tap, also on the tab already selected, unlike the chips above.
            onSelected?.(i);
          }}
          style={{
            height: 24,
            borderRadius: 12,
            padding: '0 10px',
            border: 'none',
            fontSize: 12,
            background: i === selected ? '#2563EB' : '#F4F5F6',
            color: i === selected ? '#FFFFFF' : '#000000',
          }}
        >
          {item}
        </button>
      ))}
    </div>
  );
}
