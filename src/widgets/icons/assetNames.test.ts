// Every picture the sources ask for by name must be drawable: a file under
// public/assets/images, or an icon of the registry where the registry is consulted
// (LoadAssetImage, AssetPicture, LoadImage placeholders). A raw <img src>, a CSS url() and the
// path ImageUtils.getImgPath hands out reach the file only, so those need the file.
import { existsSync, readdirSync, readFileSync } from 'node:fs';
import path from 'node:path';
import { fileURLToPath } from 'node:url';
import ts from 'typescript';
import { describe, expect, it } from 'vitest';
import { assetIcons } from './assetIcons.tsx';

const root = path.resolve(path.dirname(fileURLToPath(import.meta.url)), '../../..');
const srcDir = path.join(root, 'src');
const imagesDir = path.join(root, 'public/assets/images');

/** Where names become paths; the names its callers pass are scanned where they are written. */
const BUILDER = path.join('src', 'utils', 'ImageUtils.ts');

/** The picture folders, one per app area. */
const AREAS = ['common', 'home', 'login', 'my', 'review', 'photoShoot'];
const area = AREAS.join('|');
const bareName = new RegExp(`^(?:${area})/[A-Za-z0-9_]+$`);
const fullPath = new RegExp(`(?:^|[^A-Za-z0-9_/])(?:\\./|/)?assets/images/((?:${area})/[A-Za-z0-9_]+)\\.(png|jpe?g|gif|webp|svg)`, 'g');
/** A text that ends in a picture name still being built ("home/ic_", "assets/images/home/"). */
const openName = new RegExp(`(?:assets/images/|(?:^|['"\`(\\s])(?:${area})/)[A-Za-z0-9_/]*$`);

interface AssetUse {
  file: string;
  line: number;
  name: string;
  ext: string;
  /** Only a file will do: the path reaches the browser without the registry. */
  fileOnly: boolean;
}

function sourceFiles(dir: string, out: string[] = []): string[] {
  for (const entry of readdirSync(dir, { withFileTypes: true })) {
    const full = path.join(dir, entry.name);
    if (entry.isDirectory()) {
      if (full !== path.join(srcDir, 'test')) sourceFiles(full, out);
    } else if (/\.(tsx?|css)$/.test(entry.name) && !/\.test\.tsx?$/.test(entry.name) && !entry.name.endsWith('.d.ts')) {
      out.push(full);
    }
  }
  return out;
}

/** The texts an expression can stand for, when it is made of literals and conditionals only. */
function texts(node: ts.Expression): string[] | null {
  if (ts.isStringLiteral(node) || ts.isNoSubstitutionTemplateLiteral(node)) return [node.text];
  if (ts.isParenthesizedExpression(node)) return texts(node.expression);
  if (ts.isConditionalExpression(node)) {
    const a = texts(node.whenTrue);
    const b = texts(node.whenFalse);
    return a && b ? [...a, ...b] : null;
  }
  if (ts.isTemplateExpression(node)) {
    let acc = [node.head.text];
    for (const span of node.templateSpans) {
      const options = texts(span.expression);
      if (!options || acc.length * options.length > 64) return null;
      acc = acc.flatMap((prefix) => options.map((o) => prefix + o + span.literal.text));
    }
    return acc;
  }
  return null;
}

function jsxAttributeOf(node: ts.Node): ts.JsxAttribute | null {
  let at: ts.Node = node;
  while (ts.isParenthesizedExpression(at.parent) || ts.isConditionalExpression(at.parent) || ts.isJsxExpression(at.parent)) at = at.parent;
  return ts.isJsxAttribute(at.parent) ? at.parent : null;
}

function attributeName(attribute: ts.JsxAttribute): string {
  return attribute.name.getText();
}

/** True inside the first argument of a `getImgPath(...)` call. */
function inGetImgPath(node: ts.Node): boolean {
  let at: ts.Node = node;
  while (ts.isParenthesizedExpression(at.parent) || ts.isConditionalExpression(at.parent)) at = at.parent;
  const call = at.parent;
  if (!ts.isCallExpression(call) || call.arguments[0] !== at) return false;
  const callee = call.expression;
  return (ts.isPropertyAccessExpression(callee) ? callee.name.text : callee.getText()) === 'getImgPath';
}

/** Text constants of one source (`const back = 'assets/images/...'`), by name. */
function textConstants(file: string, text: string): Map<string, string[]> {
  const found = new Map<string, string[]>();
  if (file.endsWith('.css')) return found;
  const source = ts.createSourceFile(file, text, ts.ScriptTarget.Latest, true, file.endsWith('.tsx') ? ts.ScriptKind.TSX : ts.ScriptKind.TS);
  const visit = (node: ts.Node): void => {
    if (ts.isVariableDeclaration(node) && ts.isIdentifier(node.name) && node.initializer) {
      const values = texts(node.initializer);
      if (values) found.set(node.name.text, values);
    }
    ts.forEachChild(node, visit);
  };
  visit(source);
  return found;
}

/** The texts a `src={...}` expression names through constants (`src={backImageDark}`). */
function constantTexts(node: ts.Expression, constants: ReadonlyMap<string, string[]>): string[] {
  if (ts.isIdentifier(node)) return constants.get(node.text) ?? [];
  if (ts.isParenthesizedExpression(node)) return constantTexts(node.expression, constants);
  if (ts.isConditionalExpression(node)) return [...constantTexts(node.whenTrue, constants), ...constantTexts(node.whenFalse, constants)];
  if (ts.isBinaryExpression(node) && node.operatorToken.kind === ts.SyntaxKind.QuestionQuestionToken) return [...constantTexts(node.left, constants), ...constantTexts(node.right, constants)];
  return [];
}

/** The picture names in one source text. */
function assetUses(file: string, text: string, constants: ReadonlyMap<string, string[]> = new Map()): { uses: AssetUse[]; unresolved: string[] } {
  const uses: AssetUse[] = [];
  const unresolved: string[] = [];
  const rel = path.relative(root, file);
  const lineOf = (pos: number) => text.slice(0, pos).split('\n').length;

  if (file.endsWith('.css')) {
    for (const m of text.matchAll(fullPath)) uses.push({ file: rel, line: lineOf(m.index), name: m[1], ext: m[2], fileOnly: true });
    return { uses, unresolved };
  }

  const source = ts.createSourceFile(file, text, ts.ScriptTarget.Latest, true, file.endsWith('.tsx') ? ts.ScriptKind.TSX : ts.ScriptKind.TS);
  // An inline drawing carries its picture name as a label only.
  const isLabel = (node: ts.Node) => {
    const attribute = jsxAttributeOf(node);
    return attribute != null && ['name', 'data-asset'].includes(attributeName(attribute));
  };
  const take = (node: ts.Node, value: string, pathsOnly = false) => {
    const line = lineOf(node.getStart(source));
    const attribute = jsxAttributeOf(node);
    if (isLabel(node)) return;
    const rawSrc = attribute != null && attributeName(attribute) === 'src';
    for (const m of value.matchAll(fullPath)) {
      const inUrl = /url\(\s*['"]?$/.test(value.slice(0, m.index + m[0].indexOf('assets/')).replace(/(\.\/|\/)$/, ''));
      uses.push({ file: rel, line, name: m[1], ext: m[2], fileOnly: rawSrc || inUrl });
    }
    if (!pathsOnly && bareName.test(value)) uses.push({ file: rel, line, name: value, ext: 'png', fileOnly: inGetImgPath(node) });
  };

  const visit = (node: ts.Node): void => {
    // A raw picture whose path sits in a constant reaches the file only, like a written-out path.
    if (ts.isJsxAttribute(node) && attributeName(node) === 'src' && node.initializer && ts.isJsxExpression(node.initializer) && node.initializer.expression) {
      const line = lineOf(node.getStart(source));
      for (const value of constantTexts(node.initializer.expression, constants)) {
        for (const m of value.matchAll(fullPath)) uses.push({ file: rel, line, name: m[1], ext: m[2], fileOnly: true });
      }
    }
    if (ts.isStringLiteral(node) || ts.isNoSubstitutionTemplateLiteral(node)) {
      take(node, node.text);
    } else if (ts.isTemplateExpression(node)) {
      const all = texts(node);
      if (all) {
        for (const value of all) take(node, value);
      } else {
        // Literal parts alone: whole paths in them still count; a name cut by a
        // placeholder cannot be checked and has to be written out.
        const parts = [node.head.text, ...node.templateSpans.map((s) => s.literal.text)];
        for (const part of parts) take(node, part, true);
        const cut = [node.head.text, ...node.templateSpans.slice(0, -1).map((s) => s.literal.text)].some((part) => openName.test(part));
        if (cut && !isLabel(node) && rel !== BUILDER) unresolved.push(`${rel}:${lineOf(node.getStart(source))}: ${node.getText(source)}`);
      }
      return;
    }
    ts.forEachChild(node, visit);
  };
  visit(source);
  return { uses, unresolved };
}

function drawable(use: AssetUse): boolean {
  if (existsSync(path.join(imagesDir, `${use.name}.${use.ext}`))) return true;
  return !use.fileOnly && use.ext === 'png' && Object.prototype.hasOwnProperty.call(assetIcons, use.name);
}

describe('picture names used in the sources', () => {
  const files = sourceFiles(srcDir).map((file) => ({ file, text: readFileSync(file, 'utf8') }));
  const constants = new Map<string, string[]>();
  for (const { file, text } of files) for (const [name, values] of textConstants(file, text)) constants.set(name, [...(constants.get(name) ?? []), ...values]);
  const scanned = files.map(({ file, text }) => assetUses(file, text, constants));
  const uses = scanned.flatMap((s) => s.uses);

  it('finds the names in every form the code writes them', () => {
    // Guards the scanner itself: each pattern below is one the app's code uses.
    const sample = [
      `const a = <LoadAssetImage image="review/btn_next_question" size={4} />;`,
      `const b = <LoadAssetImage image={on ? 'review/btn_error_question_selected' : 'review/btn_error_question_unselected'} />;`,
      `const c = ImageUtils.getImgPath(done ? 'home/ic_paper_corrected_bg' : 'home/ic_paper_not_corrected_bg');`,
      'const d = { backgroundImage: `url(assets/images/home/${m ? \'ic_studyst_tabar_l\' : \'ic_studyst_tabar_r\'}.png)` };',
      'const e = { backgroundImage: `url(assets/images/home/ic_home_action_bg.png), linear-gradient(${x}, ${y})` };',
      `const f = <img src="assets/images/common/btn_nav_back.png" alt="" />;`,
      `const g = 'assets/images/common/none.png';`,
      'const h = <LoadAssetImage image={`common/ic_checkbox_${checked ? \'on\' : \'off\'}`} />;',
      `const i = <Icon name="photoShoot/btn_take_pictures" />;`,
      'const j = <Icon name={`photoShoot/btn_icon_editor_${tool}`} />;',
      'const k = <LoadAssetImage image={`home/ic_${subject}`} />;',
      `const l = Nav.push('/home/subjectListPage');`,
    ].join('\n');
    const { uses: found, unresolved } = assetUses(path.join(srcDir, 'sample.tsx'), sample);
    expect(found.map((u) => [u.name, u.ext, u.fileOnly])).toEqual([
      ['review/btn_next_question', 'png', false],
      ['review/btn_error_question_selected', 'png', false],
      ['review/btn_error_question_unselected', 'png', false],
      ['home/ic_paper_corrected_bg', 'png', true],
      ['home/ic_paper_not_corrected_bg', 'png', true],
      ['home/ic_studyst_tabar_l', 'png', true],
      ['home/ic_studyst_tabar_r', 'png', true],
      ['home/ic_home_action_bg', 'png', true],
      ['common/btn_nav_back', 'png', true],
      ['common/none', 'png', false],
      ['common/ic_checkbox_on', 'png', false],
      ['common/ic_checkbox_off', 'png', false],
    ]);
    expect(unresolved).toEqual(['src/sample.tsx:11: `home/ic_${subject}`']);
    // A path kept in a constant and drawn by a raw picture needs its file.
    const held = new Map([['backImageWhite', ['assets/images/common/btn_nav_back_white.png']]]);
    const raw = assetUses(path.join(srcDir, 'raw.tsx'), 'const m = <img src={backImageWhite} alt="" />;\nconst n = <AssetPicture path={backImageWhite} />;', held).uses;
    expect(raw.map((u) => [u.name, u.fileOnly])).toEqual([['common/btn_nav_back_white', true]]);
    expect(textConstants('c.ts', "export const backImageDark = 'assets/images/common/btn_nav_back.png';").get('backImageDark')).toEqual(['assets/images/common/btn_nav_back.png']);
    expect(assetUses(path.join(srcDir, 'a.css'), '.x { background: url(./assets/images/review/ic_bg.png) }').uses).toMatchObject([{ name: 'review/ic_bg', fileOnly: true }]);
  });

  it('sees the pictures of every area', () => {
    const areas = new Set(uses.map((u) => u.name.split('/')[0]));
    for (const a of ['common', 'home', 'login', 'my', 'review']) expect(areas).toContain(a);
  });

  it('has a file or a registry icon for each name', () => {
    const missing = [...new Set(uses.filter((u) => !drawable(u)).map((u) => `${u.name}.${u.ext}${u.fileOnly ? ' (needs a file)' : ''}  ${u.file}:${u.line}`))];
    expect(missing).toEqual([]);
  });

  it('writes every picture name out, so it can be checked', () => {
    expect(scanned.flatMap((s) => s.unresolved)).toEqual([]);
  });
});
