// Lint rule: screens and components take their colours from src/core/theme.ts. It refuses a text
// that is a colour by its form (#RGB, #RGBA, #RRGGBB, #RRGGBBAA, rgb(), rgba(), hsl(), hsla(),
// also as the start of a template), and any other text given to a colour property (`color`,
// `backgroundColor`, `placeholderTextColor`, ...) except "transparent". `npx tsx
// scripts/style-tokens.ts` replaces the first kind with the theme's tokens.

/** A whole text that is a colour literal. */
const RAW_COLOUR = /^\s*(#([0-9a-f]{3,4}|[0-9a-f]{6}|[0-9a-f]{8})|(rgba?|hsla?)\([^()]*\))\s*$/i;
const COLOUR_START = /^\s*(#[0-9a-f]{3}|(rgba?|hsla?)\()/i;
const COLOUR_KEY = /colou?r$/i;

/** The name of the property or JSX attribute a literal is the value of, if any. */
function keyOf(node) {
  const parent = node.parent;
  if (parent === undefined || parent === null) return null;
  if (parent.type === 'Property' && parent.value === node) {
    if (parent.key.type === 'Identifier') return parent.key.name;
    if (parent.key.type === 'Literal') return String(parent.key.value);
  }
  if (parent.type === 'JSXAttribute' && parent.value === node && parent.name.type === 'JSXIdentifier') {
    return parent.name.name;
  }
  return null;
}

/**
 * Why a text is refused where it stands: 'raw' for a colour literal, 'named' for any other text
 * (but "transparent") given to a colour property or attribute `key`, null when it may stay.
 */
function refusal(text, key) {
  if (RAW_COLOUR.test(text)) return 'raw';
  if (key !== null && COLOUR_KEY.test(key) && text.trim() !== 'transparent') return 'named';
  return null;
}

/** Whether a template's first piece opens a colour (`rgba(229,9,20,${a})`). */
function startsColour(head) {
  return COLOUR_START.test(head);
}

const rule = {
  meta: {
    type: 'problem',
    docs: { description: 'Colours in screens and components come from src/core/theme.ts.' },
    schema: [],
    messages: {
      raw: 'Raw colour {{text}}: use a token of src/core/theme.ts (npx tsx scripts/style-tokens.ts replaces it).',
      named: 'Colour {{text}}: use a token of src/core/theme.ts.',
    },
  },
  create(context) {
    function check(node, text) {
      const why = refusal(text, keyOf(node));
      if (why !== null) context.report({ node, messageId: why, data: { text: JSON.stringify(text) } });
    }
    return {
      Literal(node) {
        if (typeof node.value === 'string') check(node, node.value);
      },
      TemplateLiteral(node) {
        const first = node.quasis[0].value.cooked ?? '';
        if (node.expressions.length === 0) check(node, first);
        else if (startsColour(first)) {
          context.report({ node, messageId: 'raw', data: { text: JSON.stringify(`${first}…`) } });
        }
      },
    };
  },
};

// The token script uses the same tests, so that it lists all that lint refuses.
module.exports = { RAW_COLOUR, refusal, rule, startsColour };
