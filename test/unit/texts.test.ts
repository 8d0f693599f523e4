// Every text a player reads comes from the one table in src/texts.ts: no screen or widget writes one of its own.
import { readFileSync, readdirSync } from 'node:fs';
import { join, relative } from 'node:path';
import ts from 'typescript';
import { describe, expect, it } from 'vitest';
import { texts } from '../../src/texts';

const srcDir = join(import.meta.dirname, '../../src');

/** The props that carry a text the player reads or hears (a screen reader reads labels and titles). */
const textProps = new Set([
  'aria-label',
  'aria-description',
  'aria-valuetext',
  'aria-roledescription',
  'aria-placeholder',
  'title',
  'alt',
  'placeholder',
  'label',
  'text',
  'heading',
  'message',
  'caption',
]);

/** Literals that are no text: an empty alt marks a picture as decoration. */
const notTexts = new Set(['']);

/**
 * The type guard covers quoted strings, plain templates and templates with substitutions, so
 * callers can treat the three alike.
 */
const isLiteral = (
  n: ts.Node,
): n is ts.StringLiteral | ts.NoSubstitutionTemplateLiteral | ts.TemplateExpression =>
  ts.isStringLiteral(n) || ts.isNoSubstitutionTemplateLiteral(n) || ts.isTemplateExpression(n);

/** The literals an expression can show: itself, either branch of a choice, either side of a join. */
function shownLiterals(n: ts.Expression): ts.Node[] {
  if (isLiteral(n)) return [n];
  if (ts.isParenthesizedExpression(n)) return shownLiterals(n.expression);
  // The condition itself is left out, since a string compared there is never shown.
  if (ts.isConditionalExpression(n)) return [...shownLiterals(n.whenTrue), ...shownLiterals(n.whenFalse)];
  if (
    ts.isBinaryExpression(n) &&
    [
      ts.SyntaxKind.PlusToken,
      ts.SyntaxKind.QuestionQuestionToken,
      ts.SyntaxKind.BarBarToken,
      ts.SyntaxKind.AmpersandAmpersandToken,
    ].includes(n.operatorToken.kind)
  )
    return [
      ...(n.operatorToken.kind === ts.SyntaxKind.AmpersandAmpersandToken ? [] : shownLiterals(n.left)),
      ...shownLiterals(n.right),
    ];
  // Names, property reads and calls yield nothing. That is what lets texts.game.undo pass, and it
  // also means a literal handed to a function, as in fmt('not shown'), is not counted.
  return [];
}

/**
 * A template with substitutions has no single text value, so its source is used with the backticks
 * cut off: the placeholder stays visible, as in OFF ${n}.
 */
const literalText = (n: ts.Node): string =>
  ts.isStringLiteral(n) || ts.isNoSubstitutionTemplateLiteral(n) ? n.text : n.getText().slice(1, -1);

/** Player-facing literals of one .tsx source: "file:line text" for each. */
function textsOutsideTable(fileName: string, source: string): string[] {
  // The fourth argument sets parent links, which the visitor needs to tell an attribute's value
  // from a child expression.
  const file = ts.createSourceFile(fileName, source, ts.ScriptTarget.Latest, true, ts.ScriptKind.TSX);
  const found: string[] = [];
  const report = (n: ts.Node, text: string) => {
    if (notTexts.has(text.trim())) return;
    // The compiler counts lines from 0, editors from 1.
    const line = file.getLineAndCharacterOfPosition(n.getStart()).line + 1;
    found.push(`${fileName}:${line} ${JSON.stringify(text.trim())}`);
  };
  const visit = (n: ts.Node): void => {
    // Whitespace between tags is JSX text too, so blank runs are passed over.
    if (ts.isJsxText(n) && n.text.trim()) report(n, n.text);
    else if (ts.isJsxAttribute(n) && textProps.has(n.name.getText()) && n.initializer) {
      // An attribute's value may be quoted directly or wrapped in braces; both lead to the same
      // expression. Empty braces have none, hence the check that follows.
      const value = ts.isJsxExpression(n.initializer) ? n.initializer.expression : n.initializer;
      if (value) for (const lit of shownLiterals(value)) report(lit, literalText(lit));
    } else if (ts.isJsxExpression(n) && n.expression && !ts.isJsxAttribute(n.parent)) {
      // Only expressions standing as children get here. Attribute values are excluded, so
      // className={'x'} is not reported and a title in braces is not reported twice.
      for (const lit of shownLiterals(n.expression)) report(lit, literalText(lit));
    }
    // Descending continues even after a report, so elements nested in an expression are found: in
    // {on && <p>Hi</p>} the right side is no literal, but its text is reached here.
    ts.forEachChild(n, visit);
  };
  visit(file);
  return found;
}

function tsxFiles(dir: string): string[] {
  return readdirSync(dir, { withFileTypes: true }).flatMap((e) =>
    e.isDirectory() ? tsxFiles(join(dir, e.name)) : e.name.endsWith('.tsx') ? [join(dir, e.name)] : [],
  );
}

describe('the table of texts', () => {
  it('holds every text the screens show: none is written in a .tsx file', () => {
    const outside = tsxFiles(srcDir).flatMap((f) =>
      textsOutsideTable(relative(srcDir, f), readFileSync(f, 'utf8')),
    );
    // Comparing with an empty list, not a count, makes a failure print each offending place along
    // with the advice.
    expect(
      outside,
      `Put these texts in src/texts.ts and use them from there (texts.<screen>.<name>):\n${outside.join('\n')}`,
    ).toEqual([]);
  });

  it('finds a text in each place a screen can write one', () => {
    // The sample also holds what must stay unreported: an empty alt, a className, a lookup in the
    // table and a call's argument. The escapes keep the inner template as source text.
    const source = `
      const a = <p>Hello there</p>;
      const b = <Button label="Zoom" title={'Close'} />;
      const c = <p>{on ? 'ON' : \`OFF \${n}\`}</p>;
      const d = <img alt="" aria-label={name ?? 'Nobody'} className="not-a-text" />;
      const e = <p>{texts.game.undo}{count > 0 && 'shown'}{fmt('not shown')}</p>;`;
    // Cuts off "x.tsx:line" at the first space and joins the rest again, since a text such as
    // "Hello there" contains spaces itself. Results come in source order.
    expect(textsOutsideTable('x.tsx', source).map((r) => r.split(' ').slice(1).join(' '))).toEqual([
      '"Hello there"',
      '"Zoom"',
      '"Close"',
      '"ON"',
      '"OFF ${n}"',
      '"Nobody"',
      '"shown"',
    ]);
  });

  it("counts in the number's own form and labels the zoom scales from the smallest view", () => {
    // Only 1 takes the singular; 0 goes with the plural.
    expect([0, 1, 2].map((n) => texts.testAd.rewardIn(n))).toEqual([
      'Reward in 0 seconds',
      'Reward in 1 second',
      'Reward in 2 seconds',
    ]);
    // The label is the scale doubled, as a percentage: 0.5, the smallest view, reads 100% and
    // 0.875 reads 175%.
    expect([1, 0.875, 0.75, 0.625, 0.5].map((f) => texts.game.zoomLabel(f))).toEqual([
      '200%',
      '175%',
      '150%',
      '125%',
      '100%',
    ]);
  });
});
