// Every text the app shows comes from the catalogues in src/i18n: a literal in a screen's JSX,
// in a prop that is shown or read out, or handed to a notice or an alert, is a text no
// translation will ever reach.
const SHOWN_PROPS = new Set([
  'title',
  'label',
  'placeholder',
  'accessibilityLabel',
  'accessibilityHint',
  'aria-label',
  'hint',
  'caption',
  'emptyText',
  'message',
  'text',
  'prompt',
  'confirmText',
]);
const SPEAKERS = new Set([
  'showAlert',
  'confirm',
  'showErrorNotice',
  'showSuccessNotice',
  'showInfoNotice',
  'showNotice',
  'notify',
]);
const WORDS = /[A-Za-z]{2,}/;
// a catalogue key ('lr.created'), not a text
const KEY = /^[a-z]+(\.[a-zA-Z0-9]+)+$/;
// objects and constants that hold what a screen says: `HomeTexts`, `ReceiptNotices`, `SIGN_HINT`
const SAYS = /(texts|notices|messages|_text|_notice|_message|_hint|_label|_title|_prompt)$/i;

function literalText(node) {
  if (!node) return null;
  if (node.type === 'Literal' && typeof node.value === 'string') return node.value;
  if (node.type === 'TemplateLiteral') return node.quasis.map((q) => q.value.cooked).join('');
  if (node.type === 'BinaryExpression' && node.operator === '+')
    return (literalText(node.left) ?? '') + (literalText(node.right) ?? '') || null;
  if (node.type === 'ConditionalExpression')
    return (literalText(node.consequent) ?? '') + (literalText(node.alternate) ?? '') || null;
  if (node.type === 'LogicalExpression') return literalText(node.right);
  return null;
}

module.exports = {
  meta: {
    type: 'problem',
    docs: { description: 'texts the app shows come from the catalogues (src/i18n)' },
    schema: [],
    messages: { literal: 'Shown text "{{text}}" is not from the catalogues: use t(...)' },
  },
  create(context) {
    const report = (node, text) =>
      context.report({ node, messageId: 'literal', data: { text: text.trim().slice(0, 40) } });
    const check = (node) => {
      const text = literalText(node);
      if (text !== null && WORDS.test(text) && !KEY.test(text)) report(node, text);
    };
    // every literal text inside a constant that holds words to show, but a t(...) call's key
    const sweep = (node) => {
      if (!node || typeof node.type !== 'string') return;
      if (
        node.type === 'CallExpression' &&
        node.callee.type === 'Identifier' &&
        node.callee.name === 't'
      )
        return;
      if (node.type.startsWith('TS')) return;
      if (node.type === 'Literal' || node.type === 'TemplateLiteral') return check(node);
      for (const key of Object.keys(node)) {
        if (key === 'parent') continue;
        const value = node[key];
        if (Array.isArray(value)) value.forEach(sweep);
        else if (value && typeof value.type === 'string') sweep(value);
      }
    };
    return {
      JSXText(node) {
        if (WORDS.test(node.value)) report(node, node.value);
      },
      JSXExpressionContainer(node) {
        if (node.parent.type === 'JSXElement' || node.parent.type === 'JSXFragment')
          check(node.expression);
      },
      JSXAttribute(node) {
        if (!SHOWN_PROPS.has(node.name.name) || !node.value) return;
        if (node.value.type === 'Literal') check(node.value);
        else if (node.value.type === 'JSXExpressionContainer') check(node.value.expression);
      },
      VariableDeclarator(node) {
        if (node.id.type === 'Identifier' && SAYS.test(node.id.name)) sweep(node.init);
      },
      CallExpression(node) {
        const callee =
          node.callee.type === 'Identifier' ? node.callee.name : node.callee.property?.name;
        if (!SPEAKERS.has(callee)) return;
        for (const arg of node.arguments) check(arg);
      },
    };
  },
};
