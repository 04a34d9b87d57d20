// One question's stem, answer and analysis (each opens the editor on a tap) and, below them,
// the chip groups of subject, mastery, source and tags. Holds only the analysis text it shows.
import { useReducer, useState, type ReactNode } from 'react';
import { Nav } from '../../../routes/Nav.ts';
import { Log } from '../../../utils/Log.ts';
import { ScreenAdapter, sp, w } from '../../../utils/ScreenAdapter.ts';
import { Utils } from '../../../utils/Utils.ts';
import { IndicatorLineText } from '../../../widgets/SmallViews.tsx';
import { SubjectHtml } from '../../../widgets/SubjectHtml.tsx';
import { IdentifType, type QuestContentModel } from '../models/QuestContentModel.ts';

const supplementPage = '/photoShootPage/topicSupplementPage';

export interface TopicContentTemplateViewProps {
  index: number;
  model: QuestContentModel;
  /**
   * These three callbacks are required here and are called without a check. They receive the
   * editor's text, which may be an empty string.
   */
  onAnswerSupplement: (text: string) => void;
  onRemarkSupplement: (text: string) => void;
  onSubjectSupplement: (text: string) => void;
  fromCreate?: boolean;
  subjectMenu?: readonly string[];
  skilledMenu?: readonly string[];
  sourceMenu?: readonly string[];
  tagMenu?: readonly string[];
  /**
   * Left out, an index becomes -1 and no chip of that group is marked as selected.
   */
  indexSubject?: number;
  indexSkilled?: number;
  indexSource?: number;
  indexTag?: number;
  onSubjectTap?: (index: number) => void;
  onSkilledTap?: (index: number) => void;
  onSourceTap?: (index: number) => void;
  onTagTap?: (index: number) => void;
  onShowTypeTap?: (flag: boolean) => void;
}

/**
 * The prefix serves only the log line. A result that is not a string returns null before anything
 * is logged, and callers then change nothing; an empty string is logged and returned like any
 * other text.
 */
async function edit(title: string, content: string, prefix: string): Promise<string | null> {
  const text = await Nav.push<string>(supplementPage, { arguments: { title, content } });
  if (typeof text !== 'string') return null;
  Log.d(`${prefix}${text}`);
  return text;
}

/**
 * A plain span with no handler, because it always sits inside an element of the block that takes
 * the tap.
 */
function Supplement(): ReactNode {
  return (
    <span style={{ display: 'inline-flex', alignItems: 'center', justifyContent: 'center', width: w(128), height: w(32), border: '1px dashed #2563EB', borderRadius: 8, color: '#2563EB', fontSize: sp(14) }}>
      补充
    </span>
  );
}

/**
 * Draws one text block in one of two tap layouts. With wholeTap the outer element opens the
 * editor, so the title reacts as well; without it only the body below the title does. The handler
 * sits on exactly one element in either case, so one tap opens one editor.
 */
function Block({ title, content, onTap, wholeTap, testId }: { title: string; content: string | null | undefined; onTap: () => void; wholeTap: boolean; testId: string }): ReactNode {
  // Only null, undefined and "" lead to the supplement label; markup with no visible text is still
  // rendered as HTML.
  const empty = content == null || content === '';
  const body = empty ? <Supplement /> : <SubjectHtml html={content} />;
  const header = (
    <div style={{ display: 'flex', alignItems: 'center' }}>
      <IndicatorLineText text={title} />
      <span style={{ fontSize: sp(14), color: '#707070' }}>（点击可编辑）</span>
    </div>
  );
  if (wholeTap) {
    return (
      <div role="button" tabIndex={0} data-testid={testId} onClick={onTap} style={{ background: '#FFFFFF', minHeight: 120, padding: 16, boxSizing: 'border-box', cursor: 'pointer' }}>
        {header}
        {empty && <div style={{ height: 20 }} />}
        {body}
      </div>
    );
  }
  return (
    <div data-testid={testId} style={{ background: '#FFFFFF', minHeight: 120, padding: 16, boxSizing: 'border-box' }}>
      {header}
      <div style={{ height: 20 }} />
      <div role="button" tabIndex={0} aria-label={`编辑${title}`} onClick={onTap} style={{ cursor: 'pointer' }}>
        {body}
      </div>
    </div>
  );
}

function Band(): ReactNode {
  return <div aria-hidden style={{ height: 10, background: '#F5F5F5' }} />;
}

export function TopicGridEditView({ title, items, selectedIndex, onTap }: { title: string; items: readonly string[]; selectedIndex: number; onTap?: (index: number) => void }): ReactNode {
  // A width of 0, as before the screen size is known, falls back to 375 and gives 375 - 32 = 343.
  // The 32 is the section's padding of 16 on both sides.
  const max = (ScreenAdapter.screenWidth || 375) - 32;
  return (
    <section aria-label={title} style={{ background: '#FFFFFF', minHeight: 120, padding: 16, boxSizing: 'border-box' }}>
      <IndicatorLineText text={title} />
      <div style={{ height: 20 }} />
      <div style={{ display: 'flex', flexWrap: 'wrap', columnGap: 12, rowGap: 16 }}>
        {items.map((item, i) => {
          // This estimate counts one font size per character and is set first, so it remains in
          // place if measuring throws. A two-character label then gets 2 * sp(14), plus the 52
          // added in the style.
          let width = item.length * sp(14);
          try {
            width = Utils.calculateTextSize(item, { fontSize: sp(14), fontWeight: 500 }, max).width;
          } catch {
            // measured by length
          }
          const selected = i === selectedIndex;
          return (
            <button
              key={`${i}:${item}`}
              type="button"
              aria-pressed={selected}
              onClick={() => {
                // The selected chip ignores taps, so a selection can be moved but not cleared from
                // here. The mark itself follows selectedIndex, which the owner must update.
                if (!selected) onTap?.(i);
              }}
              style={{ height: 34, minWidth: Math.min(max, width) + 52, borderRadius: 17, border: 0, fontSize: sp(14), fontWeight: 500, color: selected ? '#2563EB' : '#000000', background: selected ? 'rgba(37, 99, 235, 0.08)' : '#F4F5F6' }}
            >
              {item}
            </button>
          );
        })}
      </div>
    </section>
  );
}

/**
 * Stem and answer come from the model at each drawing; the analysis comes from local state. After
 * an edit the owner's callback gets the text, and the stem and answer also need a forced redraw
 * because they are not held here.
 */
export function TopicContentTemplateView(props: TopicContentTemplateViewProps): ReactNode {
  const { model, fromCreate = false } = props;
  // The remark is read on the first drawing only. Afterwards just setContent changes this text, so
  // a different model or a changed remark shows up only after the component is mounted anew, for
  // example under another key.
  const [content, setContent] = useState(model.remark ?? '');
  // The count itself is unused; raising it makes the component read model.quest again after a
  // callback has changed it in place.
  const [, redraw] = useReducer((n: number) => n + 1, 0);
  const quest = model.quest;
  // Drops exact "<br /><br />" pairs from what the editor receives, so "a<br /><br />b" becomes
  // "ab"; null becomes "". The text shown in the block keeps its breaks.
  const strip = (text: string | null | undefined) => (text ?? '').replaceAll('<br /><br />', '');
  return (
    <div>
      <Block
        title="题干"
        testId={`${props.index}_topic_question`}
        content={quest?.content}
        wholeTap
        onTap={() =>
          void edit('题目编辑', strip(quest?.content), '题目编辑: ').then((text) => {
            // Null means the editor gave no text back: no callback and no redraw. An empty string
            // passes this check and reaches the owner.
            if (text == null) return;
            props.onSubjectSupplement(text);
            redraw();
          })
        }
      />
      <Band />
      <Block
        title="答案"
        testId={`${props.index}_topic_answer`}
        content={quest?.answer}
        wholeTap={false}
        onTap={() =>
          void edit('答案编辑', strip(quest?.answer), '答案编辑: ').then((text) => {
            if (text == null) return;
            // The callback comes before the redraw, so an answer it writes into the quest is there
            // when the block is drawn again.
            props.onAnswerSupplement(text);
            redraw();
          })
        }
      />
      <Band />
      <Block
        title="解析"
        testId={`${props.index}_topic_remark`}
        content={content}
        wholeTap={false}
        onTap={() =>
          void edit('解析补充', content, '解析编辑: ').then((text) => {
            if (text == null) return;
            // Setting the state already redraws the block, so the analysis needs no extra redraw
            // and shows the new text whatever the owner does with it.
            setContent(text);
            props.onRemarkSupplement(text);
          })
        }
      />
      {!fromCreate && (
        <>
          <Band />
          <TopicGridEditView title="科目" items={props.subjectMenu ?? []} selectedIndex={props.indexSubject ?? -1} onTap={props.onSubjectTap} />
          <Band />
          <TopicGridEditView title="掌握程度" items={props.skilledMenu ?? []} selectedIndex={props.indexSkilled ?? -1} onTap={props.onSkilledTap} />
          <Band />
          <TopicGridEditView title="错题来源" items={props.sourceMenu ?? []} selectedIndex={props.indexSource ?? -1} onTap={props.onSourceTap} />
          <Band />
          <TopicGridEditView title="标签" items={props.tagMenu ?? []} selectedIndex={props.indexTag ?? -1} onTap={props.onTagTap} />
        </>
      )}
      {model.type !== IdentifType.image && (
        <div style={{ display: 'flex', alignItems: 'center', gap: 4, padding: 16, fontSize: sp(12), color: '#707070', background: '#FFFFFF' }}>
          <span aria-hidden>ⓘ</span>该题是由系统帮你匹配的，如与原题有出入，可手动编辑完善。
        </div>
      )}
    </div>
  );
}
