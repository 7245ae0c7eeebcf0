// Lint rule: screens and components take their colours from src/core/theme.ts. It refuses a text
// that is a colour by its form (#RGB, #RGBA, #RRGGBB, #RRGGBBAA, rgb(), rgba(), hsl(), hsla(),
// also as the start of a template), and any other text given to a colour property (`color`,
// `backgroundColor`, `placeholderTextColor`, ...) except "transparent". `npx tsx
// scripts/style-tokens.ts` replaces the first kind with the theme's tokens.

/** A whole text that is a colour literal. Shared with the codemod, so both agree on what is raw. */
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
      if (RAW_COLOUR.test(text)) {
        context.report({ node, messageId: 'raw', data: { text: JSON.stringify(text) } });
        return;
      }
      const key = keyOf(node);
      if (key !== null && COLOUR_KEY.test(key) && text.trim() !== 'transparent') {
        context.report({ node, messageId: 'named', data: { text: JSON.stringify(text) } });
      }
    }
    return {
      Literal(node) {
        if (typeof node.value === 'string') check(node, node.value);
      },
      TemplateLiteral(node) {
        const first = node.quasis[0].value.cooked ?? '';
        if (node.expressions.length === 0) check(node, first);
        else if (COLOUR_START.test(first)) {
          context.report({ node, messageId: 'raw', data: { text: JSON.stringify(`${first}…`) } });
        }
      },
    };
  },
};

module.exports = { RAW_COLOUR, rule };
