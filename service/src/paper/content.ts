// What a printed paper holds, gathered once for both file formats: its name, its scan code and
// each question's text, picture, answer, analysis and the notes the print settings ask for.
import { imageSize } from 'image-size';
import type { State } from '../state.ts';
import { captureArea, sourcesOf, storedPicture } from '../modules/capture.ts';
import { homeArea, solidPng, type PaperRecord, type TopicRecord } from '../modules/home.ts';
import { paragraphsOf, withoutPictures, type Paragraph } from './html.ts';
import type { PrintSettings } from './settings.ts';

export interface Picture {
  bytes: Buffer;
  kind: 'png' | 'jpg';
  width: number;
  height: number;
}

export interface PrintedQuestion {
  /** The number printed before it (its place in the paper). */
  number: number;
  question: Paragraph[];
  picture: Picture | null;
  answer: Paragraph[];
  analysis: Paragraph[];
  /** Grey notes under the question: source, mastery, record, knowledge, as the settings ask. */
  notes: string[];
}

export interface PaperContent {
  title: string;
  qrText: string;
  settings: PrintSettings;
  questions: PrintedQuestion[];
}

const SKILLED = ['', '不懂', '生疏', '熟练'];

/** The picture of a question when it is one the stand-in made or stored. */
export function pictureOf(state: State, address: string): Picture | null {
  if (!address) return null;
  const stored = storedPicture(state, address);
  const bytes = stored?.bytes ?? (/\/assets\/home\/topic_\d+\.png$/.test(address) ? solidPng(96, 96, [120, 160, 220]) : null);
  if (!bytes) return null;
  try {
    const size = imageSize(bytes);
    if ((size.type !== 'png' && size.type !== 'jpg') || !size.width || !size.height) return null;
    return { bytes, kind: size.type, width: size.width, height: size.height };
  } catch {
    return null;
  }
}

function sourceName(state: State, userId: number, sourceId: string | null): string | null {
  if (!sourceId) return null;
  for (const category of sourcesOf(captureArea(state), userId)) {
    const leaf = category.child?.find((s) => String(s.id) === sourceId);
    if (leaf) return leaf.name;
  }
  return null;
}

function notesOf(state: State, topic: TopicRecord, settings: PrintSettings): string[] {
  const notes: string[] = [];
  const source = settings.source ? sourceName(state, topic.userId, topic.source_id) : null;
  if (source) notes.push(`来源：${source}`);
  if (settings.skilled && SKILLED[topic.skilled]) notes.push(`掌握程度：${SKILLED[topic.skilled]}`);
  if (settings.reviewRecord) notes.push(`做错 ${topic.error_num} 次，做对 ${topic.correct_num} 次`);
  if (settings.knowledge && topic.knowledge.trim()) notes.push(`知识点：${topic.knowledge.trim()}`);
  return notes;
}

/** The HTML's paragraphs, with the pictures the stand-in holds put in. */
function printed(state: State, html: string): Paragraph[] {
  return paragraphsOf(html).map((paragraph) => paragraph.map((segment) => (segment.kind === 'picture' ? { ...segment, picture: pictureOf(state, segment.address) } : segment)));
}

/** The paper's questions that still exist, in the paper's order. */
export function paperContent(state: State, paper: PaperRecord, settings: PrintSettings, qrText: string): PaperContent {
  const topics = homeArea(state).topics;
  const present = paper.topic_ids.flatMap((id) => topics.filter((t) => t.id === id && t.userId === paper.userId).slice(0, 1));
  return {
    title: paper.name,
    qrText,
    settings,
    questions: present.map((topic, index) => ({
      number: index + 1,
      question: printed(state, topic.question),
      picture: pictureOf(state, topic.image),
      // An answer written only as a picture still says where it is.
      answer: printed(state, settings.answerImage ? topic.answer : withoutPictures(topic.answer)),
      analysis: printed(state, settings.answerImage ? topic.analysis : withoutPictures(topic.analysis)),
      notes: notesOf(state, topic, settings),
    })),
  };
}
