// A small reader for the TeX that questions carry: enough of it (scripts, fractions, roots,
// symbols, text) for the printed paper to lay formulas out as formulas. Anything it does not
// know is kept as readable text, never dropped.

export type MathNode =
  | { kind: 'text'; text: string; upright?: boolean }
  | { kind: 'scripts'; base: MathNode[]; sup: MathNode[] | null; sub: MathNode[] | null }
  | { kind: 'frac'; num: MathNode[]; den: MathNode[] }
  | { kind: 'sqrt'; body: MathNode[]; index: MathNode[] | null }
  | { kind: 'line'; body: MathNode[] };

const SYMBOLS: Record<string, string> = {
  alpha: 'α', beta: 'β', gamma: 'γ', delta: 'δ', epsilon: 'ε', varepsilon: 'ε', zeta: 'ζ', eta: 'η', theta: 'θ',
  iota: 'ι', kappa: 'κ', lambda: 'λ', mu: 'μ', nu: 'ν', xi: 'ξ', pi: 'π', rho: 'ρ', sigma: 'σ', tau: 'τ',
  phi: 'φ', varphi: 'φ', chi: 'χ', psi: 'ψ', omega: 'ω', Gamma: 'Γ', Delta: 'Δ', Theta: 'Θ', Lambda: 'Λ',
  Pi: 'Π', Sigma: 'Σ', Phi: 'Φ', Psi: 'Ψ', Omega: 'Ω',
  times: '×', div: '÷', pm: '±', mp: '∓', cdot: '·', ast: '*', le: '≤', leq: '≤', ge: '≥', geq: '≥',
  ne: '≠', neq: '≠', approx: '≈', equiv: '≡', sim: '∼', cong: '≅', propto: '∝', infty: '∞', angle: '∠',
  triangle: '△', circ: '°', degree: '°', perp: '⊥', parallel: '∥', because: '∵', therefore: '∴', in: '∈',
  notin: '∉', subset: '⊂', subseteq: '⊆', supset: '⊃', cup: '∪', cap: '∩', emptyset: '∅', varnothing: '∅',
  rightarrow: '→', to: '→', leftarrow: '←', Rightarrow: '⇒', Leftarrow: '⇐', Leftrightarrow: '⇔',
  leftrightarrow: '↔', cdots: '⋯', ldots: '…', dots: '…', prime: '′', partial: '∂', sum: '∑', prod: '∏',
  int: '∫', forall: '∀', exists: '∃', neg: '¬', lt: '<', gt: '>', mid: '|', odot: '⊙', bigcirc: '○',
  square: '□', lbrace: '{', rbrace: '}', langle: '⟨', rangle: '⟩', vert: '|', '%': '%', '{': '{', '}': '}',
  $: '$', '&': '&', _: '_', '#': '#', '|': '‖',
};

const FUNCTIONS = new Set(['sin', 'cos', 'tan', 'cot', 'sec', 'csc', 'log', 'ln', 'lg', 'lim', 'max', 'min', 'exp', 'arcsin', 'arccos', 'arctan']);
const SPACES: Record<string, string> = { ',': ' ', ';': ' ', ':': ' ', ' ': ' ', quad: '  ', qquad: '    ', '!': '' };
/** Commands whose one argument is shown as it stands. */
const WRAPPERS = new Set(['mathrm', 'mathbf', 'mathit', 'mathsf', 'boldsymbol', 'textbf', 'operatorname', 'vec', 'hat', 'bar', 'widehat', 'dot', 'displaystyle', 'textstyle']);
const TEXT_COMMANDS = new Set(['text', 'textrm', 'mbox']);

type Token = { t: 'cmd'; v: string } | { t: 'char'; v: string };

function tokenize(src: string): Token[] {
  const out: Token[] = [];
  const chars = [...src];
  for (let i = 0; i < chars.length; i++) {
    const c = chars[i];
    if (c !== '\\') {
      out.push({ t: 'char', v: c });
      continue;
    }
    let j = i + 1;
    while (j < chars.length && /[A-Za-z]/.test(chars[j])) j++;
    if (j === i + 1) {
      // A backslash before one other character: \, \{ \\ and the like.
      out.push({ t: 'cmd', v: chars[i + 1] ?? '' });
      i += 1;
    } else {
      out.push({ t: 'cmd', v: chars.slice(i + 1, j).join('') });
      i = j - 1;
    }
  }
  return out;
}

class Reader {
  private at = 0;
  constructor(private readonly tokens: Token[]) {}

  row(close: string | null): MathNode[] {
    const nodes: MathNode[] = [];
    while (this.at < this.tokens.length) {
      const tok = this.tokens[this.at];
      if (close !== null && tok.t === 'char' && tok.v === close) {
        this.at++;
        return nodes;
      }
      if (tok.t === 'char' && (tok.v === '^' || tok.v === '_')) {
        this.at++;
        const script = this.argument();
        const last = nodes.at(-1);
        const target: Extract<MathNode, { kind: 'scripts' }> =
          last?.kind === 'scripts' && (tok.v === '^' ? last.sup === null : last.sub === null) ? last : { kind: 'scripts', base: last ? [last] : [], sup: null, sub: null };
        if (target !== last) {
          if (last) nodes.pop();
          nodes.push(target);
        }
        if (tok.v === '^') target.sup = script;
        else target.sub = script;
        continue;
      }
      nodes.push(...this.atom());
    }
    return nodes;
  }

  /** One argument: a braced group or a single token. */
  private argument(): MathNode[] {
    const tok = this.tokens[this.at];
    if (!tok) return [];
    if (tok.t === 'char' && /\s/.test(tok.v)) {
      this.at++;
      return this.argument();
    }
    if (tok.t === 'char' && tok.v === '{') {
      this.at++;
      return this.row('}');
    }
    return this.atom();
  }

  /** The raw text of a braced group (for \text). */
  private rawGroup(): string {
    if (this.tokens[this.at]?.v !== '{') return '';
    this.at++;
    let depth = 1;
    let text = '';
    while (this.at < this.tokens.length) {
      const tok = this.tokens[this.at++];
      if (tok.t === 'char' && tok.v === '{') depth++;
      if (tok.t === 'char' && tok.v === '}' && --depth === 0) break;
      text += tok.t === 'cmd' ? (SYMBOLS[tok.v] ?? tok.v) : tok.v;
    }
    return text;
  }

  private atom(): MathNode[] {
    const tok = this.tokens[this.at++];
    if (tok.t === 'char') {
      if (/\s/.test(tok.v)) return [];
      if (tok.v === '{') return this.row('}');
      if (tok.v === '}') return [];
      return [{ kind: 'text', text: tok.v === '-' ? '−' : tok.v === '*' ? '×' : tok.v }];
    }
    const name = tok.v;
    if (name === 'frac' || name === 'dfrac' || name === 'tfrac') return [{ kind: 'frac', num: this.argument(), den: this.argument() }];
    if (name === 'sqrt') {
      let index: MathNode[] | null = null;
      if (this.tokens[this.at]?.v === '[') {
        this.at++;
        index = this.row(']');
      }
      return [{ kind: 'sqrt', body: this.argument(), index }];
    }
    if (name === 'underline' || name === 'overline') {
      const body = this.argument();
      return name === 'underline' ? [{ kind: 'line', body }] : body;
    }
    if (TEXT_COMMANDS.has(name)) return [{ kind: 'text', text: this.rawGroup(), upright: true }];
    if (WRAPPERS.has(name)) return this.argument();
    if (name === 'left' || name === 'right' || name === 'big' || name === 'Big' || name === 'bigl' || name === 'bigr') {
      const next = this.tokens[this.at];
      if (next?.t === 'char' && next.v === '.') {
        this.at++;
        return [];
      }
      return next ? this.atom() : [];
    }
    if (name in SPACES) return SPACES[name] ? [{ kind: 'text', text: SPACES[name] }] : [];
    if (FUNCTIONS.has(name)) return [{ kind: 'text', text: name, upright: true }];
    if (name === '\\') return [{ kind: 'text', text: ' ' }];
    if (name in SYMBOLS) return [{ kind: 'text', text: SYMBOLS[name] }];
    // An unknown command reads as its name, apart from what follows.
    return [{ kind: 'text', text: `${name} `, upright: true }];
  }
}

/** The formula as a tree of runs, scripts, fractions and roots. */
export function parseTex(src: string): MathNode[] {
  return new Reader(tokenize(src)).row(null);
}

const SUPERSCRIPT: Record<string, string> = { '0': '⁰', '1': '¹', '2': '²', '3': '³', '4': '⁴', '5': '⁵', '6': '⁶', '7': '⁷', '8': '⁸', '9': '⁹', '+': '⁺', '−': '⁻', '=': '⁼', '(': '⁽', ')': '⁾', n: 'ⁿ', i: 'ⁱ', '°': '°' };
const SUBSCRIPT: Record<string, string> = { '0': '₀', '1': '₁', '2': '₂', '3': '₃', '4': '₄', '5': '₅', '6': '₆', '7': '₇', '8': '₈', '9': '₉', '+': '₊', '−': '₋', '=': '₌', '(': '₍', ')': '₎' };

/** Binary operators and relations get a little room on both sides. */
export const SPACED = new Set(['=', '+', '−', '×', '÷', '±', '≤', '≥', '≠', '≈', '<', '>', '≡', '→', '⇒', '⇔', '∈', '∵', '∴']);

const mapped = (text: string, table: Record<string, string>): string | null => {
  let out = '';
  for (const ch of text) {
    if (!(ch in table)) return null;
    out += table[ch];
  }
  return out;
};

/** A formula that reads as one unit needs no brackets around it in the linear form. */
const simple = (text: string) => [...text].length <= 1 || /^[\p{L}\p{N}.]+$/u.test(text);
const wrap = (text: string) => (simple(text) ? text : `(${text})`);

/** The formula written on one line with Unicode scripts, "/" for fractions and "√" for roots. */
export function linearTex(nodes: MathNode[]): string {
  let out = '';
  for (const node of nodes) {
    switch (node.kind) {
      case 'text':
        out += SPACED.has(node.text) ? ` ${node.text} ` : node.text;
        break;
      case 'scripts': {
        out += linearTex(node.base);
        if (node.sub) {
          const sub = linearTex(node.sub).trim();
          out += mapped(sub, SUBSCRIPT) ?? `_${wrap(sub)}`;
        }
        if (node.sup) {
          const sup = linearTex(node.sup).trim();
          out += mapped(sup, SUPERSCRIPT) ?? `^${wrap(sup)}`;
        }
        break;
      }
      case 'frac':
        out += `${wrap(linearTex(node.num).trim())}/${wrap(linearTex(node.den).trim())}`;
        break;
      case 'sqrt': {
        const index = node.index ? linearTex(node.index).trim() : '';
        out += `${index === '3' ? '∛' : index ? `${mapped(index, SUPERSCRIPT) ?? index}√` : '√'}${wrap(linearTex(node.body).trim())}`;
        break;
      }
      case 'line': {
        const body = linearTex(node.body).trim();
        out += body ? body : '____';
        break;
      }
    }
  }
  return out.replace(/ {2,}/g, ' ');
}
