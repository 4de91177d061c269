/**
 * The style an announcement may carry: an allow-list of properties, each with the values it may
 * take. Text, colour, spacing, alignment, borders and sizes in bounded units only — nothing can
 * take an element out of the flow (no position, no z-index), load a resource (no url(),
 * image-set()), or hide a value behind a custom property or var().
 */

type ValueCheck = (value: string) => boolean;

const keywords =
  (...allowed: string[]): ValueCheck =>
  (value) =>
    allowed.includes(value);

/** Upper bounds per unit: enough for any text layout, too little to cover a screen many times over. */
const UNIT_LIMITS: Readonly<Record<string, number>> = { px: 1200, pt: 900, em: 60, rem: 60, '%': 100 };
const LENGTH = /^(\d{1,4}(?:\.\d{1,3})?)(px|pt|em|rem|%)?$/;

/** A non-negative length in a bounded unit; a bare 0 needs no unit. */
const isLength: ValueCheck = (value) => {
  const match = LENGTH.exec(value);
  if (!match) return false;
  const amount = Number(match[1]);
  const unit = match[2];
  if (!unit) return amount === 0;
  return amount <= (UNIT_LIMITS[unit] ?? 0);
};

const isLengthOrAuto: ValueCheck = (value) => value === 'auto' || isLength(value);

/** One to four lengths, as margin and padding take them. */
const isBoxLengths: ValueCheck = (value) => {
  const parts = value.split(' ');
  return parts.length <= 4 && parts.every(isLengthOrAuto);
};

const COLOR_FUNCTION = /^(rgb|rgba|hsl|hsla)\(\s*[\d.%]+(?:\s*[,/\s]\s*[\d.%]+){2,3}\s*\)$/;
const isColor: ValueCheck = (value) =>
  /^#(?:[0-9a-f]{3,4}|[0-9a-f]{6}|[0-9a-f]{8})$/.test(value) || /^[a-z]{3,20}$/.test(value) || COLOR_FUNCTION.test(value);

const BORDER_STYLES = ['none', 'solid', 'dashed', 'dotted', 'double'];
const isBorderStyle = keywords(...BORDER_STYLES);

/** `1px solid #ddd` in any order, each part at most once. */
const isBorder: ValueCheck = (value) => {
  const parts = value.split(' ');
  return parts.length <= 3 && parts.every((part) => isLength(part) || isBorderStyle(part) || isColor(part));
};

const isLineHeight: ValueCheck = (value) => /^\d(?:\.\d{1,2})?$/.test(value) || isLength(value) || value === 'normal';
const isFontFamily: ValueCheck = (value) => /^[\w\s,"'\u4e00-\u9fff-]{1,120}$/.test(value);

const PROPERTIES: Readonly<Record<string, ValueCheck>> = {
  color: isColor,
  'background-color': isColor,
  'font-size': isLength,
  'font-weight': keywords('normal', 'bold', 'bolder', 'lighter', '100', '200', '300', '400', '500', '600', '700', '800', '900'),
  'font-style': keywords('normal', 'italic', 'oblique'),
  'font-family': isFontFamily,
  'text-align': keywords('left', 'right', 'center', 'justify', 'start', 'end'),
  'text-decoration': keywords('none', 'underline', 'line-through', 'overline'),
  'text-decoration-line': keywords('none', 'underline', 'line-through', 'overline'),
  'text-indent': isLength,
  'line-height': isLineHeight,
  'letter-spacing': isLength,
  'vertical-align': keywords('baseline', 'sub', 'super', 'top', 'middle', 'bottom', 'text-top', 'text-bottom'),
  'white-space': keywords('normal', 'nowrap', 'pre', 'pre-wrap', 'pre-line'),
  'word-break': keywords('normal', 'break-all', 'keep-all', 'break-word'),
  'overflow-wrap': keywords('normal', 'break-word', 'anywhere'),
  'word-wrap': keywords('normal', 'break-word'),
  margin: isBoxLengths,
  'margin-top': isLengthOrAuto,
  'margin-right': isLengthOrAuto,
  'margin-bottom': isLengthOrAuto,
  'margin-left': isLengthOrAuto,
  padding: isBoxLengths,
  'padding-top': isLength,
  'padding-right': isLength,
  'padding-bottom': isLength,
  'padding-left': isLength,
  width: isLengthOrAuto,
  height: isLengthOrAuto,
  'max-width': isLength,
  'max-height': isLength,
  'min-width': isLength,
  'min-height': isLength,
  border: isBorder,
  'border-top': isBorder,
  'border-right': isBorder,
  'border-bottom': isBorder,
  'border-left': isBorder,
  'border-width': isLength,
  'border-style': isBorderStyle,
  'border-color': isColor,
  'border-radius': isLength,
  'box-sizing': keywords('border-box', 'content-box'),
  display: keywords('block', 'inline', 'inline-block', 'none', 'list-item', 'table', 'table-row', 'table-cell'),
  'list-style-type': keywords('none', 'disc', 'circle', 'square', 'decimal', 'lower-alpha', 'upper-alpha', 'lower-roman', 'upper-roman'),
};

/** One `name: value` with an optional `!important`, or null when it is not allowed. */
function keptDeclaration(declaration: string): string | null {
  const colon = declaration.indexOf(':');
  if (colon < 0) return null;
  const name = declaration.slice(0, colon).trim().toLowerCase();
  let value = declaration.slice(colon + 1).trim().toLowerCase().replace(/\s+/g, ' ');
  const important = /\s*!important$/.test(value);
  if (important) value = value.replace(/\s*!important$/, '');
  const check = Object.prototype.hasOwnProperty.call(PROPERTIES, name) ? PROPERTIES[name] : undefined;
  if (!check || !check(value)) return null;
  return `${name}:${value}${important ? ' !important' : ''}`;
}

/** The allowed declarations of a style attribute (already free of character references), joined again. */
export function safeStyle(style: string): string {
  return style
    .split(';')
    .map(keptDeclaration)
    .filter((declaration): declaration is string => declaration !== null)
    .join(';');
}
